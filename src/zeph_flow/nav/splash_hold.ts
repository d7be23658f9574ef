// When the splash ends: a second after the page's start, once the auth has answered and the
// faces the first page draws are in, so that page neither shows early nor reflows. A visitor's
// onboarding page draws few faces; a signed-in user's first page may be any page.
import { type FontLoad, kAppWeights, kVisitorWeights, loadAppFonts } from './app_fonts';
import type { AppStateNotifier } from './app_state_notifier';
import { whenIdle } from './idle_preload';
import { removeShellSplash } from './splash_image';

export const kSplashMinimumMs = 1000;

export interface SplashHold {
  /** The auth answered (and the notifier has the user): the splash may end once ready. */
  authAnswered(loggedIn: boolean): void;
  stop(): void;
}

export function holdSplash(notifier: AppStateNotifier): SplashHold {
  const visitorFaces = loadAppFonts(kVisitorWeights);
  let userFaces: FontLoad | null = null;
  let waited = false;
  let ended = false;
  let live = true;
  let cancelIdleFaces = () => {};
  const endSplash = () => {
    if (!live || ended) return;
    ended = true;
    notifier.stopShowingSplashImage();
    // The faces onboarding does not draw come in idle time, before a sign-in needs them.
    if (!userFaces) cancelIdleFaces = whenIdle(() => void loadAppFonts(kAppWeights));
  };
  const endSplashOnceReady = () => {
    if (!waited || ended || notifier.user === null) return;
    const faces = userFaces ?? visitorFaces;
    if (faces.settled) endSplash();
    else void faces.done.then(endSplash);
  };
  // Counted from the page's start (the shell's own splash has covered since then), so the
  // time spent fetching the app's code is part of the splash rather than added to it.
  const minimum = setTimeout(
    () => {
      waited = true;
      endSplashOnceReady();
    },
    Math.max(0, kSplashMinimumMs - performance.now()),
  );
  // The page's own copy of the splash (index.html) covers until the app's cover ends.
  const shellSplash = () => {
    if (!notifier.loading) removeShellSplash();
  };
  notifier.addListener(shellSplash);
  return {
    authAnswered(loggedIn) {
      if (loggedIn && !ended) userFaces ??= loadAppFonts(kAppWeights);
      endSplashOnceReady();
    },
    stop() {
      live = false;
      clearTimeout(minimum);
      cancelIdleFaces();
      notifier.removeListener(shellSplash);
    },
  };
}
