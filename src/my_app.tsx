// The root: keeps the signed-in user's streams alive, owns the router, decides the splash.
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import {
  authenticatedUserStream,
  currentUserEmail,
  currentUserUid,
  jwtTokenStream,
  kivoraFirebaseUserStream,
} from './auth/firebase_auth/auth_util';
import { RouteCrashScreen } from './crash_handler';
import { FFAppState } from './app_state';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import {
  type FontLoad,
  kAppWeights,
  kVisitorWeights,
  loadAppFonts,
} from './zeph_flow/nav/app_fonts';
import { listenToAppLinks } from './app_links';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
import { whenIdle } from './zeph_flow/nav/idle_preload';
import { listenToBackButton } from './zeph_flow/nav/back_button';
import { removeShellSplash } from './zeph_flow/nav/splash_image';
import type { CreateRouterOptions } from './zeph_flow/nav/nav';
import { createAppRouter } from './route_table';
import { FFLocalizations, FFLocalizationsDelegate } from './zeph_flow/internationalization';
import { MessageHost } from './zeph_flow/message_host';

export const kSplashMinimumMs = 1000;

export function MyApp({ routerOptions }: { routerOptions?: CreateRouterOptions }) {
  const [{ notifier, router }] = useState(() => {
    const notifier = AppStateNotifier.instance;
    return {
      notifier,
      router: createAppRouter(notifier, { errorElement: <RouteCrashScreen />, ...routerOptions }),
    };
  });

  // These streams work by their side effects: the user's document and the push token.
  useEffect(() => {
    const userDoc = authenticatedUserStream.subscribe();
    const fcmToken = fcmTokenUserStream.subscribe();
    return () => {
      userDoc.unsubscribe();
      fcmToken.unsubscribe();
    };
  }, []);

  useEffect(() => {
    // The splash also waits for the faces the first page draws, so that it does not reflow:
    // a visitor's onboarding page draws few of them; a signed-in user's may be any page.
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
    const authUser = kivoraFirebaseUserStream().subscribe((user) => {
      if (user.loggedIn && !ended) userFaces ??= loadAppFonts(kAppWeights);
      notifier.update(user);
      endSplashOnceReady();
    });
    const jwt = jwtTokenStream.subscribe();
    // Counted from the page's start (the shell's own splash has covered since then), so the
    // time spent fetching the app's code is part of the splash rather than added to it.
    const splash = setTimeout(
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
    return () => {
      authUser.unsubscribe();
      jwt.unsubscribe();
      live = false;
      clearTimeout(splash);
      cancelIdleFaces();
      notifier.removeListener(shellSplash);
    };
  }, [notifier]);

  // A paid order still waiting for its hand-off is sent once the user and their document are
  // known (the cart's code loads only then).
  useEffect(() => {
    let sentFor = '';
    const user = authenticatedUserStream.subscribe((record) => {
      const uid = record?.reference.id ?? '';
      if (uid === '' || uid === sentFor || FFAppState.instance.paidCart === '') return;
      // The order carries the account's e-mail and name: not before the account is known.
      if (currentUserUid() !== uid || currentUserEmail() === '') return;
      sentFor = uid;
      import('./pages/shop/checkout/checkout_chains')
        .then((m) => m.sendWaitingOrderQuietly())
        .catch(() => undefined);
    });
    return () => user.unsubscribe();
  }, []);

  // Android's back button closes the top sheet or dialog, else pops a page, else leaves.
  useEffect(() => listenToBackButton(), []);

  // The app's links open their page, the one that started the app included.
  useEffect(() => listenToAppLinks(), []);

  useEffect(() => {
    document.title = 'Kivora';
    document.documentElement.lang = 'en';
    void new FFLocalizationsDelegate()
      .load({ languageCode: 'en' })
      .then((l) => FFLocalizations.install(l));
  }, []);

  return (
    <>
      <RouterProvider router={router} />
      <MessageHost />
    </>
  );
}
