// The account settings: the user's header, rows to the profile form, orders, support and
// policies, then "Log out" and "Delete Account".
import AccountCircleIcon from '@material-symbols/svg-400/rounded/account_circle.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ContactMailIcon from '@material-symbols/svg-400/rounded/contact_mail.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import FilterFramesIcon from '@material-symbols/svg-400/rounded/filter_frames.svg?react';
import HelpIcon from '@material-symbols/svg-400/rounded/help.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import PrivacyTipIcon from '@material-symbols/svg-400/rounded/privacy_tip.svg?react';
import { type ComponentType, type MouseEvent, type SVGProps } from 'react';
import {
  authManager,
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
} from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { showSupportMessageSheet } from '../../../components/support_message/support_message_widget';
import { settings } from '../../../settings';
import { showAlertDialog } from '../../../zeph_flow/alert_dialog';
import { showSnackbar } from '../../../zeph_flow/snackbar';
import {
  clearRedirectLocation,
  goNamed,
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
} from '../../../zeph_flow/nav/navigation';
import { usePageShown } from '../../../zeph_flow/nav/page_layer';
import {
  kTransitionInfoKey,
  PageTransitionType,
  TransitionInfo,
} from '../../../zeph_flow/nav/transition_info';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { readableColumn } from '../../../zeph_flow/readable_column';
import { AppBarBackButton, PageAppBar } from '../../../zeph_flow/page_app_bar';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { launchURL, maybeHandleOverflow, useIsMounted } from '../../../zeph_flow/zeph_flow_util';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { deleteAccount, kDeletionMessages } from './account_deletion';
import { ProfileSettingModel } from './profile_setting_model';
import './profile_setting.css';

/**
 * An svg imported with "?react" is a component that takes the props of an svg element, which lets
 * a row set size and fill itself.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The shown name: "Kivora" for none, cut to 16 characters with "…". */
export function settingsDisplayName(name: string): string {
  // The "||" makes an empty name fall back too. A name of 16 characters stays whole; "Seventeen
  // chars!!" has 17 and becomes "Seventeen chars!…", so the mark comes on top of the 16.
  return maybeHandleOverflow(name || 'Kivora', 16, '…');
}

// The theme's customColor3 (#FF5555) with just enough less lightness for its white label to
// reach 4.5:1.
const kWarningRowColor = '#DD343C';

/**
 * One tappable line of the page. A tap logs two events and then starts onTap; the row keeps no
 * state, so it stays tappable while that work runs.
 */
function SettingRow({
  label,
  icon: RowIcon,
  step,
  warning = false,
  onTap,
}: {
  label: string;
  icon: Icon;
  /**
   * The name of the second event of a tap. It tells the kind of action, not the row: the three
   * rows that push a page share one.
   */
  step: string;
  warning?: boolean;
  onTap: () => Promise<void>;
}) {
  const theme = useTheme();
  // Set as the button's text colour, it reaches both icons as well, because they fill with
  // currentColor.
  const fg = warning ? theme.primaryBtnText : theme.secondaryText;
  return (
    <button
      type="button"
      className="kv-setting-row"
      style={{ background: warning ? kWarningRowColor : '#FFFFFF', color: fg }}
      onClick={() => {
        // Both events are logged before the action starts, so a tap counts even when its action
        // fails or leaves the page.
        logFirebaseEvent('PROFILE_SETTING_contentView_1_ON_TAP');
        logFirebaseEvent(step);
        // The promise is dropped: nothing here waits for the action or catches its rejection.
        // openUrl brings its own catch.
        void onTap();
      }}
    >
      <RowIcon width={24} height={24} fill="currentColor" aria-hidden />
      <span>{label}</span>
      <ChevronRightIcon width={24} height={24} fill="currentColor" aria-hidden />
    </button>
  );
}

/**
 * Lays out the header and the rows and holds the two flows that end a session, logOut and
 * confirmDeletion. Both await work during which the user may go elsewhere, so they read "mounted"
 * and "pageShown" through .current after the wait; a value taken at render time could be stale by
 * then. The photo, name and email are read inside AuthUserStreamWidget builders, at the moment
 * each builder runs, rather than once for the page.
 */
export function ProfileSettingWidget() {
  const theme = useTheme();
  const { model, redraw } = usePageModel(ProfileSettingModel, () => new ProfileSettingModel());
  const mounted = useIsMounted();
  const pageShown = usePageShown();
  useScreenView('profileSetting');

  // The order matters: prepareAuthEvent comes before the sign-out it prepares for, the redirect is
  // cleared once the sign-out is through, and only then does the app move to onboarding. A
  // redirect left in place would send the next sign-in to an old page.
  const logOut = async () => {
    prepareAuthEvent();
    await authManager.signOut();
    clearRedirectLocation();
    logFirebaseEvent('contentView_1_navigate_to');
    await goNamedAuth('Onboarding', mounted.current);
  };

  // Runs from the question to the outcome, with three ways out: not confirmed ends silently, a
  // failed deletion stays on the page, and a completed one goes to onboarding.
  const confirmDeletion = async () => {
    const answer = await showAlertDialog({
      title: 'Are you shure?',
      content: "You will loose all of your data. Can't be undone.",
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Confirm', value: true },
      ],
    });
    // Compared with true rather than tested for false, because closing the dialog with Escape also
    // ends here without either button's value.
    if (answer !== true) return;
    // Onboarding only once the account is really gone; otherwise the user stays here.
    const outcome = await deleteAccount();
    if (outcome !== 'deleted') {
      // An outcome can have no text, and then the flow ends without a message.
      const message = kDeletionMessages[outcome];
      // The deletion may finish after the user has moved on; without the pageShown check its
      // message would appear over a page it has nothing to do with.
      if (message && pageShown.current) showSnackbar(message);
      return;
    }
    // Reached after "deleted" alone. The page check above guards just the message, so a finished
    // deletion goes to onboarding even when another page is showing.
    clearRedirectLocation();
    logFirebaseEvent('contentView_1_navigate_to');
    await goNamed('Onboarding');
  };

  const navigate = 'contentView_1_navigate_to';
  // Returns a handler instead of launching: openUrl(...) is called while the page renders, and the
  // launch waits for the tap. The catch logs a failed launch, so the row's dropped promise does
  // not reject.
  const openUrl = (url: string) => () => launchURL(url).catch((e) => console.log(String(e)));
  // A tap on the page's background, outside the column too, closes the keyboard.
  const unfocusOnBackground = (e: MouseEvent<HTMLElement>) => {
    // A click on a row or a text bubbles up with another target and is ignored. The handler sits
    // on both the main element and the column; a click on the column's own background matches
    // there and, having bubbled to main, no longer does, so it runs once.
    if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
  };
  return (
    <main
      data-page="profileSetting"
      className="kv-settings"
      style={{ background: theme.secondary }}
      onClick={unfocusOnBackground}
    >
      <PageAppBar
        title="Settings"
        leading={<AppBarBackButton tapEvent="PROFILE_SETTING_arrow_back_rounded_ICN_O" />}
      />
      <div style={readableColumn} onClick={unfocusOnBackground}>
        <div className="kv-settings-header">
          <NetworkImage src={settings.settingsHeaderPicture} alt="" fadeInMs={0} height={140} />
          <div className="kv-settings-avatar" style={{ borderColor: theme.alternate }}>
            <AuthUserStreamWidget
              builder={() => (
                <NetworkImage
                  src={currentUserPhoto() || settings.defaultProfilePicture}
                  alt="Your photo"
                  fadeInMs={100}
                />
              )}
            />
          </div>
        </div>
        <AuthUserStreamWidget
          builder={() => (
            <h2 className="kv-settings-name">{settingsDisplayName(currentUserDisplayName())}</h2>
          )}
        />
        <AuthUserStreamWidget
          builder={() => <p className="kv-settings-email">{currentUserEmail()}</p>}
        />

        <h3 className="kv-settings-section">Your Account</h3>
        <SettingRow
          label="Edit Profile"
          icon={AccountCircleIcon}
          step={navigate}
          onTap={() => pushNamed('EditProfile')}
        />
        <h3 className="kv-settings-section">Shopping</h3>
        <SettingRow
          label="Order"
          icon={FilterFramesIcon}
          step={navigate}
          onTap={() =>
            pushNamed('OrderHistory', {
              extra: {
                [kTransitionInfoKey]: new TransitionInfo(true, PageTransitionType.rightToLeft, 300),
              },
            })
          }
        />
        <SettingRow
          label="Shipping Address"
          icon={ContactMailIcon}
          step={navigate}
          onTap={() => pushNamed('EditProfile')}
        />
        <h3 className="kv-settings-section">Support &amp; Policy</h3>
        <SettingRow
          label="Support"
          icon={HelpIcon}
          step="contentView_1_bottom_sheet"
          onTap={async () => {
            await showSupportMessageSheet();
            // Waits for the sheet's promise, so the page is drawn again after the sheet is done
            // rather than while it opens.
            redraw();
          }}
        />
        <SettingRow
          label="Terms of Service"
          icon={PrivacyTipIcon}
          step="contentView_1_launch_u_r_l"
          onTap={openUrl(settings.termsOfServiceUrl)}
        />
        <SettingRow
          label="Privacy Policy"
          icon={PrivacyTipIcon}
          step="contentView_1_launch_u_r_l"
          onTap={openUrl(settings.privacyPolicyUrl)}
        />
        <div style={{ height: 50 }} />
        <SettingRow
          label="Log out"
          icon={LogoutIcon}
          step="contentView_1_auth"
          warning
          onTap={logOut}
        />
        <div style={{ height: 50 }} />
        <SettingRow
          label="Delete Account"
          icon={DeleteIcon}
          step="contentView_1_alert_dialog"
          warning
          onTap={confirmDeletion}
        />
      </div>
    </main>
  );
}
