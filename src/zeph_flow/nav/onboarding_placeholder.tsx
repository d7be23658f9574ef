// Onboarding until its page is built: enough to sign in, so the app works end to end.
import { authManager } from '../../auth/firebase_auth/auth_util';
import { FFButtonWidget } from '../ff_button_widget';
import { useIsMounted } from '../zeph_flow_util';
import { useTheme } from '../zeph_flow_theme';
import { goNamedAuth, prepareAuthEvent } from './navigation';
import { PlaceholderPage } from './placeholder_page';

export function OnboardingPlaceholder() {
  const theme = useTheme();
  const mounted = useIsMounted();

  const signIn = async (): Promise<void> => {
    // Must come before the sign-in: with no redirect pending, it keeps the coming auth change from
    // refreshing the router, so the navigation below decides the next page.
    prepareAuthEvent();
    const user = await authManager.signInWithGoogle();
    if (!user) return;
    // Mounted is read after the await, since the page may have gone meanwhile. With a redirect
    // pending this does nothing, leaving the move to the router's own redirect.
    await goNamedAuth('NewHome', mounted.current);
  };

  return (
    <PlaceholderPage name="Onboarding">
      <FFButtonWidget
        text="Sign in with Google"
        onPressed={signIn}
        options={{
          height: 52,
          width: 280,
          color: theme.primary,
          borderRadius: 26,
          textStyle: { ...theme.titleMedium, color: theme.white },
        }}
      />
    </PlaceholderPage>
  );
}
