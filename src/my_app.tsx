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
import { listenToAppLinks } from './app_links';
import { AppStateNotifier } from './zeph_flow/nav/app_state_notifier';
import { listenToBackButton } from './zeph_flow/nav/back_button';
import { holdSplash } from './zeph_flow/nav/splash_hold';
import type { CreateRouterOptions } from './zeph_flow/nav/nav';
import { createAppRouter } from './route_table';
import { FFLocalizations, FFLocalizationsDelegate } from './zeph_flow/internationalization';
import { MessageHost } from './zeph_flow/message_host';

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
    const splash = holdSplash(notifier);
    const authUser = kivoraFirebaseUserStream().subscribe((user) => {
      notifier.update(user);
      splash.authAnswered(user.loggedIn);
    });
    const jwt = jwtTokenStream.subscribe();
    return () => {
      authUser.unsubscribe();
      jwt.unsubscribe();
      splash.stop();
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
