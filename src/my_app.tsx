// The root: keeps the signed-in user's streams alive, owns the router, decides the splash.
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import {
  authenticatedUserStream,
  jwtTokenStream,
  kivoraFirebaseUserStream,
} from './auth/firebase_auth/auth_util';
import { RouteCrashScreen } from './crash_handler';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { loadAppFonts } from './zeph_flow/nav/app_fonts';
import { listenToAppLinks } from './app_links';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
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
    const authUser = kivoraFirebaseUserStream().subscribe((user) => notifier.update(user));
    const jwt = jwtTokenStream.subscribe();
    // The splash also waits for the typeface, so that the first page does not reflow.
    const fonts = loadAppFonts();
    let live = true;
    const endSplash = () => {
      if (live) notifier.stopShowingSplashImage();
    };
    // Counted from the page's start (the shell's own splash has covered since then), so the
    // time spent fetching the app's code is part of the splash rather than added to it.
    const splash = setTimeout(
      () => {
        if (fonts.settled) endSplash();
        else void fonts.done.then(endSplash);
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
      notifier.removeListener(shellSplash);
    };
  }, [notifier]);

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
