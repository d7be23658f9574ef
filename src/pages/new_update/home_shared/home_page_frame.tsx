// The frame both home pages share: the loading state, the app bar, the drawer and the
// background, and the column with the results panel above the form or the generating panel.
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import type { ReactNode } from 'react';
import ellipsePicture from '../../../assets/images/Ellipse_8.png';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryGeneratedImagesRecord } from '../../../backend/queries/generated_images_queries';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { orderedBy } from '../../../backend/query_builders';
import type { UsersRecord } from '../../../backend/schema/users_record';
import { PageDrawer } from '../../../components/drawer/page_drawer';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { RippleSpinner } from '../../../zeph_flow/ripple_spinner';
import { useSideDrawer } from '../../../zeph_flow/side_drawer';
import { TapTooltip } from '../../../zeph_flow/tap_tooltip';
import { useStream } from '../../../zeph_flow/use_stream';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { useScreenWidth, useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { responsiveVisibility } from '../../../zeph_flow/zeph_flow_util';
import { type HomePageEvents, seeYourImages, stopWaiting } from './home_chains';
import type { HomeChoicesModel } from './home_choices_model';
import { GeneratingPanel, ResultsPanel } from './home_parts';
import './home.css';

/**
 * Shared by the loading state and the finished page, so the colour does not change when the user's
 * record arrives.
 */
const kBackground = '#080B40';

/** The ripple spinner a list shows while its query loads. */
export function ListSpinner() {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <RippleSpinner size={30} color={theme.primaryBtnText} periodMs={1800} />
    </div>
  );
}

export interface HomePageFrameProps {
  /** The route's name, on the page's root element. */
  pageName: string;
  /**
   * Besides the focus node and the drawer, the frame reads the filed pet's type from here for the
   * generating panel.
   */
  model: HomeChoicesModel;
  /**
   * The frame passes these names on or logs them first; the names logged after them are the same
   * on both pages.
   */
  events: HomePageEvents;
  /**
   * Undefined while the record is not there yet, which keeps the whole page on the spinner.
   */
  user: UsersRecord | undefined;
  /** The request form, shown while `isGenerating` is not true. */
  form: ReactNode;
  /** What the generating panel shows below its note. */
  generatingFooter?: ReactNode;
  /** Hide the form instead of dropping it, so that its controls keep their own state. */
  keepFormMounted?: boolean;
}

/**
 * The user's record steers the column: `isGenerationComplete` adds the results panel and
 * `isGenerating` swaps the form for the generating panel. The two flags are read separately, so
 * the results panel can stand above either one. Taps here change no local state for this; the
 * chains write the flags to the user's document, and the page follows when a new `user` comes in.
 */
export function HomePageFrame({
  pageName,
  model,
  events,
  user,
  form,
  generatingFooter,
  keepFormMounted = false,
}: HomePageFrameProps) {
  const theme = useTheme();
  const width = useScreenWidth();
  const drawer = useSideDrawer();
  // A string compares by value, so the stream below restarts when another user signs in but not
  // for a new reference to the same one. Signed out, it is the empty string.
  const userPath = currentUserReference()?.path ?? '';
  // Asks for the newest generation only, but the result is still a list, hence the `[0]` further
  // down. Until it arrives the value is undefined and the results panel is told it is not ready.
  // An empty list counts as ready, and the tap then opens the image view without parameters.
  const latestGeneration = useStream(() => {
    const userRef = currentUserReference();
    return userRef
      ? queryGeneratedImagesRecord({
          parent: userRef,
          queryBuilder: orderedBy('createdAt', 'desc'),
          singleRecord: true,
        })
      : null;
  }, [userPath]);

  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, with or without a user.
  if (!user) {
    return (
      <div
        data-page={pageName}
        style={{
          minHeight: '100dvh',
          background: kBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RippleSpinner size={30} color={theme.primaryBtnText} periodMs={1800} />
      </div>
    );
  }

  const generating = user.isGenerating;
  // The bar is hidden at the tablet landscape and desktop widths, so its two buttons, for the
  // events page and the drawer, are not there either.
  const showAppBar = responsiveVisibility({ tabletLandscape: false, desktop: false, width });
  // With `keepFormMounted` the form stays in the tree under `hidden`, and what its controls hold
  // survives a generation; otherwise it is dropped and starts afresh. The generating panel takes
  // `filedPetType` because filing a request clears the chosen type, which would leave the panel
  // with an empty one.
  return (
    <div
      data-page={pageName}
      onClick={(e) => {
        const target = e.target as HTMLElement;
        // `closest` looks upwards from the clicked element, so a click on the icon inside a button
        // counts as a click on the button. Without this test, a click into a text field would
        // bubble up here and lose the field its focus at once.
        if (!target.closest('input, button, [role="button"]')) model.unfocusNode.requestFocus();
      }}
      style={{ position: 'relative', minHeight: '100dvh', background: kBackground }}
    >
      <PageDrawer model={model.drawerModel} control={drawer} />
      <div aria-hidden className="kv-home-backdrop">
        <svg width="0" height="0" style={{ position: 'absolute' }}>
          <filter id="kv-vertical-blur" x="-10%" y="-50%" width="120%" height="200%">
            <feGaussianBlur stdDeviation="0 25" />
          </filter>
        </svg>
        <img src={ellipsePicture} alt="" />
      </div>
      {showAppBar && (
        <header className="kv-home-app-bar">
          <TapTooltip message="Generate Random Pet">
            <ZephFlowIconButton
              ariaLabel="Generate Random Pet"
              icon={<PetsIcon width={26} height={26} fill="#FFFFFF" aria-hidden />}
              buttonSize={48}
              borderRadius={24}
              onPressed={() => {
                // The page's own event goes first and the shared step name second, both before the
                // navigation they describe.
                logFirebaseEvent(events.petsIcon);
                logFirebaseEvent('IconButton_navigate_to');
                return pushNamed('Events');
              }}
            />
          </TapTooltip>
          <h1 style={{ ...theme.displaySmall, fontSize: 20, margin: 0 }}>Kivora</h1>
          <ZephFlowIconButton
            ariaLabel="Open menu"
            icon={<MenuIcon width={26} height={26} fill="#FFFFFF" aria-hidden />}
            buttonSize={48}
            borderRadius={24}
            onPressed={() => {
              // Same order as for the other button: the page's event, the step's name, then the
              // action itself.
              logFirebaseEvent(events.menuIcon);
              logFirebaseEvent('IconButton_drawer');
              drawer.openDrawer();
            }}
          />
        </header>
      )}
      <main className="kv-home-column">
        {user.isGenerationComplete && (
          <ResultsPanel
            ready={latestGeneration !== undefined}
            onTap={() => seeYourImages(events.seeImages, latestGeneration?.[0])}
          />
        )}
        {keepFormMounted ? <div hidden={generating}>{form}</div> : !generating && form}
        {generating && (
          <GeneratingPanel
            petType={model.filedPetType}
            onLongPress={() => stopWaiting(events.longPress)}
          >
            {generatingFooter}
          </GeneratingPanel>
        )}
      </main>
    </div>
  );
}
