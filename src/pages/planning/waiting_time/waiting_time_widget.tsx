// The waiting page: keeps the user company with a countdown while one generation is made,
// follows its progress and shows its images when the countdown ends.
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import { useEffect, useState } from 'react';
import waitingAnimation from '../../../assets/lottie_animations/animation_lmko1p36.json';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AccordionWidget } from '../../../components/accordion/accordion_widget';
import { PageDrawer } from '../../../components/drawer/page_drawer';
import { LottieAnimation } from '../../../zeph_flow/lottie_animation';
import { useSideDrawer } from '../../../zeph_flow/side_drawer';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { ZephFlowTimer } from '../../../zeph_flow/zeph_flow_timer';
import { responsiveVisibility } from '../../../zeph_flow/zeph_flow_util';
import {
  kGenerationFailedText,
  kGenerationFailedTitle,
  waitingTimeText,
  WaitingTimeModel,
} from './waiting_time_model';
import './waiting_time.css';
import { useScreenView } from '../../../zeph_flow/use_screen_view';

/**
 * How long the paw button's tooltip stays, in milliseconds. A test steps its clock by this same
 * 1500, so the two change together.
 */
const kTooltipMs = 1500;

/**
 * Two processes run side by side and meet only in the model: the countdown sets `timerEnded`, the
 * poll sets `resultImages`. Either may finish first, and the images appear once both are there.
 * The model is changed in place, so a change becomes visible only through `redraw`.
 */
export function WaitingTimeWidget({ messageId }: { messageId?: string | null }) {
  const { model, appState, redraw } = usePageModel(WaitingTimeModel, () => new WaitingTimeModel());
  const theme = useTheme();
  const drawer = useSideDrawer();
  // A redraw after the page is gone does nothing.
  const [tooltip, setTooltip] = useState(false);

  useScreenView('WaitingTime');

  // The on-load chain: the countdown and, beside it, the poll of this page's message.
  useEffect(() => {
    logFirebaseEvent('WAITING_TIME_WaitingTime_ON_INIT_STATE');
    logFirebaseEvent('WaitingTime_timer');
    // Started from an effect, so after the first render: React runs a child's effects before its
    // parent's, and the timer component below is mounted by then.
    model.timerController.onStartTimer();
    // A fresh controller for each run of the effect. When `messageId` changes, the cleanup stops
    // the old poll before a new one starts for the new message.
    const stop = new AbortController();
    // Without a message there is nothing to ask the progress service about.
    if (messageId) {
      // Not awaited, because the poll may outlast the countdown. A rejection, such as a failed
      // write of the user's flag, is logged here and leaves the countdown alone.
      model
        .pollProgress(messageId, appState, stop.signal, () => redraw())
        .catch((error: unknown) => {
          console.error(error);
        });
    }
    redraw();
    // Aborting does not cancel a request already sent. The poll looks at the signal when the
    // answer comes and then drops it, so a page that is gone changes no shared state.
    return () => stop.abort();
  }, [model, messageId, appState, redraw]);

  useEffect(() => {
    // The effect also runs when the tooltip closes and on the first render, where there is nothing
    // to time.
    if (!tooltip) return;
    // A second tap while the tooltip is open sets the same state and does not rerun the effect, so
    // the 1.5 s count from the first tap.
    const handle = setTimeout(() => setTooltip(false), kTooltipMs);
    // Without this the timeout would still fire after the user has left the page.
    return () => clearTimeout(handle);
  }, [tooltip]);

  const showAppBar = responsiveVisibility({ tabletLandscape: false, desktop: false });
  // Images that arrive early are held back until the countdown ends. If it ends first,
  // `resultImages` is still null and the list stays empty until the poll's own redraw.
  // `appState.temImages` is not read here, since it may hold another generation's images.
  const images = model.timerEnded ? (model.resultImages ?? []) : [];
  const faqs = appState.faqList;

  return (
    <main
      data-page="WaitingTime"
      style={{ minHeight: '100dvh', background: theme.primaryBackground, color: theme.primaryText }}
    >
      <div
        style={{
          maxWidth: 512,
          margin: '0 auto',
          minHeight: '100dvh',
          boxSizing: 'border-box',
          paddingBottom: 50,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
          background: `linear-gradient(180deg, ${theme.speechBlueGradientColor} 0%, ${theme.primaryBackground} 100%)`,
        }}
      >
        {showAppBar && (
          <header
            style={{
              display: 'grid',
              gridTemplateColumns: '56px 1fr 56px',
              alignItems: 'center',
              height: 56,
              padding: '8px 4px 0',
            }}
          >
            <div style={{ position: 'relative', justifySelf: 'center' }}>
              <ZephFlowIconButton
                icon={<PetsIcon width={30} height={30} fill="#FFFFFF" aria-hidden />}
                iconSize={30}
                iconColor="#FFFFFF"
                buttonSize={48}
                borderRadius={24}
                ariaLabel="Generate Random Pet"
                onPressed={() => setTooltip(true)}
              />
              {tooltip && (
                <span role="tooltip" className="kv-waiting-tooltip">
                  Generate Random Pet
                </span>
              )}
            </div>
            <h1
              style={{
                margin: 0,
                textAlign: 'center',
                fontFamily: 'Saira, sans-serif',
                fontSize: 20,
                fontWeight: 500,
                color: '#FFFFFF',
              }}
            >
              Start Your Journey
            </h1>
            {!appState.firstTimeUser && (
              <div style={{ justifySelf: 'center' }}>
                <ZephFlowIconButton
                  icon={<MenuIcon width={30} height={30} fill="#FFFFFF" aria-hidden />}
                  iconSize={30}
                  iconColor="#FFFFFF"
                  buttonSize={48}
                  borderRadius={24}
                  ariaLabel="Open menu"
                  onPressed={() => {
                    // Both events are logged before the drawer opens, and a test checks that they
                    // are the last two, in this order.
                    logFirebaseEvent('WAITING_TIME_menu_rounded_ICN_ON_TAP');
                    logFirebaseEvent('IconButton_drawer');
                    drawer.openDrawer();
                  }}
                />
              </div>
            )}
          </header>
        )}
        <LottieAnimation
          animationData={waitingAnimation}
          height={200}
          fit="contain"
          label="Your pet portraits are being painted"
        />
        <h2 style={{ ...theme.titleLarge, margin: 0, textAlign: 'center' }}>
          {model.generationFailed ? kGenerationFailedTitle : 'Images are generating'}
        </h2>
        {model.generationFailed && (
          <p role="alert" style={{ ...theme.bodyMedium, margin: '0 24px', textAlign: 'center' }}>
            {kGenerationFailedText}
          </p>
        )}
        {/* Nothing is left to wait for once the generation has failed. */}
        <div role="timer" aria-label="Time left" hidden={model.generationFailed}>
          <ZephFlowTimer
            controller={model.timerController}
            getDisplayTime={waitingTimeText}
            updateStateInterval={1000}
            onChanged={(value, _text, shouldUpdate) => {
              // The model takes each value the timer reports, but the page redraws only when the
              // timer says so, at the interval of 1000 ms set above. Redrawing on each report
              // would render the animation, grid and questions again for no visible change.
              model.onTimerChanged(value);
              if (shouldUpdate) redraw();
            }}
            onEnded={() => {
              // `onTimerEnded` marks the end and redraws before it writes to the user's document.
              // If that write fails or nobody is signed in, the error is logged here and the
              // images can still be shown.
              model.onTimerEnded(() => redraw()).catch((error: unknown) => console.error(error));
            }}
            textAlign="center"
            style={{ ...theme.headlineLarge, display: 'block', textAlign: 'center' }}
          />
        </div>
        {images.length > 0 && (
          <ul aria-label="Your images" className="kv-waiting-grid">
            {images.map((url, i) => (
              <li key={`${i}-${url}`}>
                <img src={url} alt={`Generated image ${i + 1}`} className="kv-waiting-image" />
              </li>
            ))}
          </ul>
        )}
        <section
          aria-label="Frequently asked questions"
          style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px' }}
        >
          {faqs.map((faq, i) => (
            <AccordionWidget
              key={`Keyd3f_${i}_of_${faqs.length}`}
              title={faq.question}
              content={faq.answer}
              index={i}
              selectedIndex={model.selectedFaqIndex}
              onTap={() => {
                // The model chooses the next open entry: with entry 2 open, tapping 3 gives 3, and
                // tapping 3 again gives 0. Tapping entry 0 while it is open leaves it open, so one
                // entry stays selected.
                model.onFaqTapped(i);
                redraw();
              }}
            />
          ))}
        </section>
      </div>
      <PageDrawer model={model.drawerModel} control={drawer} />
    </main>
  );
}
