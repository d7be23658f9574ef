// The signed-out user's start page: the cover, the title and "Get Started", which signs in
// and hands the user to the home tab or to the location first asked for.
import { authManager } from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AnimateOnPageLoad } from '../../../zeph_flow/animate_on_page_load';
import { FFButtonWidget } from '../../../zeph_flow/ff_button_widget';
import { goNamedAuth, prepareAuthEvent, shouldRedirect } from '../../../zeph_flow/nav/navigation';
import type { AnimationInfo } from '../../../zeph_flow/page_load_animation';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { useIsMounted } from '../../../zeph_flow/use_mounted';
import coverUrl from '../../../assets/images/cover.png';
import coverWebpUrl from '../../../assets/images/cover.webp';
import { OnboardingModel } from './onboarding_model';

/**
 * The two entries are looked up by name in the widget below. The timings overlap: the square moves
 * from 580 to 1270 (580 + 690), and the title fades in from 800 to 1400 (800 + 600). The square's
 * y goes from 42 to -100, a travel of 142 upwards.
 */
export const kOnboardingAnimations: Record<string, AnimationInfo> = {
  containerOnPageLoadAnimation: {
    effects: [
      {
        kind: 'move',
        begin: { x: 0, y: 42 },
        end: { x: 0, y: -100 },
        delay: 580,
        duration: 690,
        curve: 'easeIn',
      },
    ],
    loop: false,
    reverse: true,
  },
  textOnPageLoadAnimation: {
    effects: [{ kind: 'fade', begin: 0, end: 1, delay: 800, duration: 600, curve: 'easeInOut' }],
  },
};

/**
 * Ends both the page's gradient and the shade over the cover, so the picture runs out into the
 * page's own colour. The shade's other stops spell the same colour in decimal, as hex 00, 02, 2C
 * is 0, 2, 44; changing one means changing the others, or the fade takes on a tint.
 */
const kDarkBlue = '#00022C';

/**
 * Layers are stacked by their order in the markup: the blurred squares, then the cover, then the
 * shade, then the title, button and consent line. The later ones lie on top, so moving the text
 * block ahead of the cover would hide it.
 */
export function OnboardingWidget() {
  const theme = useTheme();
  const { model } = usePageModel(OnboardingModel, () => new OnboardingModel());
  const mounted = useIsMounted();
  useScreenView('Onboarding');

  // The promise stays open until sign-in and the navigation after it have ended. The button is
  // handed this function, and the tests expect it to stay busy while the chooser is open and to be
  // usable again once it closes.
  const getStarted = async (): Promise<void> => {
    // Both events are logged before anything is awaited, so they are recorded even when the user
    // closes the chooser, and in this order, which the tests check.
    logFirebaseEvent('ONBOARDING_PAGE_GET_STARTED_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    // A pending redirect is taken by the router as soon as the user changes, which can be
    // before the sign-in call returns; it must not be overridden by "NewHome" then.
    const redirectPending = shouldRedirect();
    // Comes after the redirect has been read and before sign-in begins; the call below changes the
    // user, and from then on the router may act.
    prepareAuthEvent();
    const user = await authManager.signInWithGoogle();
    // Without a user the page simply stays, ready for another tap. With a redirect pending the
    // router does the moving: someone who first asked for "/events" ends there, and going to
    // "NewHome" as well would take them away from it.
    if (!user || redirectPending) return;
    // The ref is read here, after the wait, so it tells whether the page is still mounted now and
    // not whether it was when the button was tapped.
    await goNamedAuth('NewHome', mounted.current);
  };

  // Used at two sizes, both partly outside the page, which clips them. The 100 square at left -50
  // shows its right half; the 200 square, at -100 from the right and the bottom, shows a quarter
  // before its animation moves it.
  const square = (size: number) => ({
    width: size,
    height: size,
    background: theme.gradientColorPurple,
  });

  return (
    <main
      data-page="Onboarding"
      onClick={(e) => {
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
      style={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: `linear-gradient(180deg, #080B40 0%, ${kDarkBlue} 100%)`,
      }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, filter: 'blur(50px)' }}>
        <div style={{ ...square(100), position: 'absolute', left: -50, top: '50%' }} />
        <AnimateOnPageLoad
          info={kOnboardingAnimations.containerOnPageLoadAnimation}
          style={{ position: 'absolute', right: -100, bottom: -100 }}
        >
          <div style={square(200)} />
        </AnimateOnPageLoad>
      </div>
      {/* The same picture a quarter of the size, for browsers that take it. */}
      <picture>
        <source srcSet={coverWebpUrl} type="image/webp" />
        <img
          src={coverUrl}
          alt="A dog and a cat framed as works of art"
          fetchPriority="high"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: 8,
          }}
        />
      </picture>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          background: `linear-gradient(180deg, rgba(0, 2, 44, 0) 0%, rgba(0, 2, 44, 0.5) 50%, ${kDarkBlue} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 30,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 32,
          maxWidth: 520,
          margin: '0 auto',
        }}
      >
        <AnimateOnPageLoad info={kOnboardingAnimations.textOnPageLoadAnimation}>
          <h1
            style={{
              ...theme.displaySmall,
              fontSize: 28,
              margin: 0,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            The Art of Dudozer
          </h1>
        </AnimateOnPageLoad>
        <FFButtonWidget
          text="Get Started"
          onPressed={getStarted}
          options={{
            width: '100%',
            height: 50,
            color: theme.primary,
            textStyle: { ...theme.titleLarge, color: theme.primaryBtnText },
            elevation: 3,
            borderRadius: 100,
          }}
        />
        <p style={{ ...theme.labelLarge, fontWeight: 300, margin: 0, textAlign: 'center' }}>
          By clicking to Get Started Now you accept our Privacy policy &amp; Term of Services
        </p>
      </div>
    </main>
  );
}
