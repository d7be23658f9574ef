// Pictures that the app writes into documents when the user has none of their own. The local
// backend serves them at these paths, which no build changes, so a stored address keeps working.

/** Under the local backend's root. */
export const kDefaultProfilePicturePath = '/pictures/default_profile.svg';
