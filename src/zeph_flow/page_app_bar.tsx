// The top bar of a page: an optional control at each end and a centred title. Hidden on
// tablet-landscape and desktop widths, where the pages show without one.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { safePop } from './nav/navigation';
import type { PressAction } from './use_guarded_action';
import { ZephFlowIconButton } from './zeph_flow_icon_button';
import { responsiveVisibility } from './zeph_flow_util';
import { useScreenWidth } from './zeph_flow_theme';

export function PageAppBar({
  title,
  leading,
  action,
  background = 'transparent',
  centerTitle = true,
  titleStyle,
}: {
  title: string;
  leading?: ReactNode;
  action?: ReactNode;
  background?: string;
  /** Off: the title starts right after the leading control. */
  centerTitle?: boolean;
  titleStyle?: CSSProperties;
}) {
  const width = useScreenWidth();
  if (!responsiveVisibility({ tabletLandscape: false, desktop: false, width })) return null;
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '64px 1fr 64px',
        alignItems: 'center',
        minHeight: 64,
        padding: '0 4px',
        paddingTop: 'env(safe-area-inset-top)',
        background,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</div>
      <h1
        style={{
          margin: 0,
          textAlign: centerTitle ? 'center' : 'start',
          fontFamily: 'Saira, sans-serif',
          fontSize: 20,
          fontWeight: 500,
          color: '#FFFFFF',
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
    </header>
  );
}

/** A white round icon button for either end of the bar. */
export function AppBarButton({
  label,
  icon,
  iconSize = 30,
  showLoadingIndicator = false,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  iconSize?: number;
  /** A spinner in place of the icon while the action runs. */
  showLoadingIndicator?: boolean;
  onPressed: PressAction;
}) {
  return (
    <ZephFlowIconButton
      ariaLabel={label}
      icon={icon}
      iconColor="#FFFFFF"
      iconSize={iconSize}
      buttonSize={60}
      borderRadius={30}
      showLoadingIndicator={showLoadingIndicator}
      onPressed={onPressed}
    />
  );
}

/** The bar's back arrow: logs the page's tap and the step, then goes back. */
export function AppBarBackButton({
  tapEvent,
  back = safePop,
}: {
  tapEvent: string;
  /** Home when there is no page below, unless the page asks for a plain pop. */
  back?: () => Promise<void>;
}) {
  return (
    <AppBarButton
      label="Back"
      icon={<ArrowBackIcon fill="currentColor" />}
      onPressed={async () => {
        logFirebaseEvent(tapEvent);
        logFirebaseEvent('IconButton_navigate_back');
        await back();
      }}
    />
  );
}
