// Build settings, read once from the build's environment (KIVORA_* variables, see .env.example).
// Defaults point at the local backend, so a plain `npm start` works with no account anywhere.
// Secrets have no built-in value: a production build must set them. In local mode the
// backend's service tokens and administrators arrive at run time instead (loadRuntimeSettings).
import { kDefaultProfilePicturePath } from '../common/default_pictures';
import { kLocalRoot } from '../common/local_protocol';
import { kRuntimeConfigPath, type RuntimeConfig } from '../common/runtime_config';

// Pictures that ship with the app; a build may point them elsewhere.
import generatingAnimationUrl from './assets/lottie_animations/generating.json?url';
import generatingCatAnimationUrl from './assets/lottie_animations/generating_cat.json?url';
import profilePlaceholderUrl from '../common/pictures/default_profile.svg?url';
import defaultStylePictureUrl from './assets/images/default_style.png?url';
import imageFallbackUrl from './assets/images/image_fallback.svg?url';
import postPlaceholderUrl from './assets/images/post_placeholder.svg?url';
import settingsHeaderUrl from './assets/images/cover.png?url';
import uploadExample1Url from './assets/images/example_1.png?url';
import uploadExample2Url from './assets/images/example_2.png?url';
import uploadExample3Url from './assets/images/example_3.png?url';
import petBunnyUrl from './assets/images/pet_bunny.png?url';
import petCatUrl from './assets/images/pet_cat.png?url';
import petDogUrl from './assets/images/pet_dog.png?url';
import petHamsterUrl from './assets/images/pet_hamster.png?url';

type Env = Record<string, string | undefined>;

// Written out as `import.meta.env` so that Vite and Vitest both see and replace it.
const env: Env = (import.meta.env as Env | undefined) ?? {};

function read(name: string, fallback = ''): string {
  const value = env[`KIVORA_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

function readList(name: string, fallback: string[] = []): string[] {
  const raw = read(name);
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** Where the local backend answers; the app is served from the same origin. */
export { kLocalRoot };
const local = (path: string): string => `${kLocalRoot}${path}`;

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  vapidKey: string;
}

/** Whether this build talks to the hosted services; fixed when the app is built. */
export const kCloudBuild: boolean = __KIVORA_CLOUD__;

/** The version the menu shows. */
export const kAppVersion: string = __KIVORA_VERSION__;

function readFirebase(): FirebaseSettings | null {
  const projectId = read('FIREBASE_PROJECT_ID');
  if (!kCloudBuild || !projectId) return null;
  return {
    apiKey: read('FIREBASE_API_KEY'),
    authDomain: read('FIREBASE_AUTH_DOMAIN'),
    projectId,
    storageBucket: read('FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID'),
    appId: read('FIREBASE_APP_ID'),
    measurementId: read('FIREBASE_MEASUREMENT_ID'),
    vapidKey: read('FIREBASE_VAPID_KEY'),
  };
}

export const settings = {
  /** With a Firebase configuration the app uses the hosted services, else the local backend. */
  firebase: readFirebase(),

  // Image services and webhooks.
  predictionApiRoot: read('PREDICTION_API_ROOT', `${local('/prediction')}/v1/`),
  predictionApiToken: read('PREDICTION_API_TOKEN'),
  predictionModelVersion: read('PREDICTION_MODEL_VERSION'),
  predictionWebhookUrl: read(
    'PREDICTION_WEBHOOK_URL',
    local('/wh/TempImages/localwebhook00000000'),
  ),
  progressApiRoot: read('PROGRESS_API_ROOT', `${local('/progress')}/v2`),
  progressApiToken: read('PROGRESS_API_TOKEN'),
  printWebhookUrl: read('PRINT_WEBHOOK_URL', local('/hooks/print')),
  orderWebhookUrl: read('ORDER_WEBHOOK_URL', local('/hooks/order')),

  // Payments.
  stripePublishableKey: read('STRIPE_PUBLISHABLE_KEY'),
  merchantDisplayName: read('MERCHANT_DISPLAY_NAME', 'Kivora'),

  // Ads.
  adInterstitialUnitId: read('AD_INTERSTITIAL_UNIT_ID', 'local-interstitial'),
  adBannerUnitId: read('AD_BANNER_UNIT_ID', 'local-banner'),
  adTestInterstitialUnitId: read('AD_TEST_INTERSTITIAL_UNIT_ID', 'local-test-interstitial'),
  adTestBannerUnitId: read('AD_TEST_BANNER_UNIT_ID', 'local-test-banner'),

  // People and addresses.
  adminEmails: readList('ADMIN_EMAILS'),
  helpEmail: read('HELP_EMAIL', 'help@kivora.local'),
  supportRecipientEmail: read('SUPPORT_EMAIL', 'support@kivora.local'),
  deletionNoticeEmail: read('DELETION_NOTICE_EMAIL', 'privacy@kivora.local'),
  appLink: read('APP_LINK', 'http://127.0.0.1:5173/'),
  // Pages that ship with the app (public/legal/), so the defaults open in either mode.
  privacyPolicyUrl: read('PRIVACY_POLICY_URL', '/legal/privacy.html'),
  termsOfServiceUrl: read('TERMS_OF_SERVICE_URL', '/legal/terms.html'),

  // Pictures and animations.
  defaultStylePicture: read('DEFAULT_STYLE_PICTURE', defaultStylePictureUrl),
  generatingAnimationCat: read('GENERATING_ANIMATION_CAT', generatingCatAnimationUrl),
  generatingAnimationDefault: read('GENERATING_ANIMATION_DEFAULT', generatingAnimationUrl),
  petTypePictureDog: read('PET_TYPE_PICTURE_DOG', petDogUrl),
  petTypePictureCat: read('PET_TYPE_PICTURE_CAT', petCatUrl),
  petTypePictureHamster: read('PET_TYPE_PICTURE_HAMSTER', petHamsterUrl),
  petTypePictureBunny: read('PET_TYPE_PICTURE_BUNNY', petBunnyUrl),
  uploadExamplePhotos: [
    read('UPLOAD_EXAMPLE_PHOTO_1', uploadExample1Url),
    read('UPLOAD_EXAMPLE_PHOTO_2', uploadExample2Url),
    read('UPLOAD_EXAMPLE_PHOTO_3', uploadExample3Url),
  ],
  // Written into posts: an address that outlives the build (see storedPictureAddress).
  defaultProfilePicture: read('DEFAULT_PROFILE_PICTURE', local(kDefaultProfilePicturePath)),
  profilePlaceholderPhoto: read('PROFILE_PLACEHOLDER_PHOTO', profilePlaceholderUrl),
  settingsHeaderPicture: read('SETTINGS_HEADER_PICTURE', settingsHeaderUrl),
  imageFallbackPicture: read('IMAGE_FALLBACK_PICTURE', imageFallbackUrl),
  postImagePlaceholder: read('POST_IMAGE_PLACEHOLDER', postPlaceholderUrl),
} as const;

export type Settings = typeof settings;

/** The app's own address: the root of the origin that serves the backend at `root`. */
function appRootOf(root: string): string {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    return new URL('/', new URL(root, base)).href;
  } catch {
    return settings.appLink;
  }
}

/**
 * In local mode, takes the settings that belong to the running backend (its service
 * tokens) from it; the platform starts after this. A missing backend stops the start.
 */
export async function loadRuntimeSettings(root: string = kLocalRoot): Promise<void> {
  // Fetched as the page's preload of it asks (index.html in a local build), so that one is used.
  const response = await fetch(`${root}${kRuntimeConfigPath}`);
  if (!response.ok) throw new Error(`The local backend gave no settings (${response.status})`);
  const config = (await response.json()) as Partial<RuntimeConfig>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  // The backend's administrators join the build's, so a local run needs no rebuild for one.
  const backendAdmins = Array.isArray(config.adminEmails)
    ? config.adminEmails.filter((e): e is string => typeof e === 'string' && e !== '')
    : [];
  Object.assign(settings, {
    // The link to share is where this backend serves the app, whatever its port.
    appLink: read('APP_LINK', appRootOf(root)),
    predictionApiToken: text(config.predictionApiToken),
    progressApiToken: text(config.progressApiToken),
    adminEmails: [...new Set([...settings.adminEmails, ...backendAdmins])],
  });
}
