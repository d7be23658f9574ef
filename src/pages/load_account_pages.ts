// One load for all account pages keeps the first screen's code small: each separate
// dynamic import adds its own list of chunks to the entry.
export const loadAccountPages = () => import('./account_pages');
