// The signed-in user's own page: the photo, the settings button and a panel with the user's
// pets and the products made from their images.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import { type ReactNode } from 'react';
import { AuthUserStreamWidget, currentUserPhoto } from '../../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { settings } from '../../../settings';
import { canPop, pop, pushNamed } from '../../../zeph_flow/nav/navigation';
import { NetworkImage } from '../../../zeph_flow/network_image';
import { useScreenView } from '../../../zeph_flow/use_screen_view';
import { ZephFlowIconButton } from '../../../zeph_flow/zeph_flow_icon_button';
import { usePageModel } from '../../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { kProfileTabs, ProfileModel } from './profile_model';
import { OwnPetTab, ShopTab } from './profile_tabs';
import './profile.css';

/**
 * Fills both round buttons and starts the panel's gradient, so they match at the top.
 */
const kDarkBlue = '#121655';

/**
 * Lays out the page around one piece of state, the selected tab in the model. The tabs fetch their
 * own data; this component only picks which one is shown and redraws when a tab is chosen or the
 * pet sheet closes.
 */
export function ProfileWidget() {
  const theme = useTheme();
  const { model, redraw } = usePageModel(ProfileModel, () => new ProfileModel());
  useScreenView('profile');

  // The model is a plain object, so assigning its field does not make React render. The redraw has
  // to follow the assignment, or the old tab would stay on screen.
  const selectTab = (index: number) => {
    model.selectTab(index);
    redraw();
  };
  // A plain function called during render, not a component: it returns the button element
  // directly, so its being created anew each time does not remount the buttons.
  const iconButton = (label: string, icon: ReactNode, onPressed: () => Promise<void>) => (
    <ZephFlowIconButton
      ariaLabel={label}
      icon={icon}
      iconColor="#FFFFFF"
      iconSize={20}
      buttonSize={40}
      borderRadius={8}
      fillColor={kDarkBlue}
      showLoadingIndicator={false}
      onPressed={onPressed}
    />
  );

  // Only the selected tab's content is mounted. Switching to "Shop" and back therefore discards
  // OwnPetTab's state, and its pet count is loaded afresh. That is also why both tab buttons can
  // name the same panel in aria-controls, while the panel's label follows the selected index.
  return (
    <main
      data-page="profile"
      className="kv-profile"
      onClick={(e) => {
        // Reacts only to clicks on main itself; those bubbling up from the buttons or the panel
        // have another target and leave the focus alone.
        if (e.target === e.currentTarget) model.unfocusNode.requestFocus();
      }}
    >
      {/* The page draws no title; screen readers still get one. */}
      <h1 className="kv-visually-hidden">Profile</h1>
      <AuthUserStreamWidget
        builder={() => (
          <div className="kv-profile-photo">
            <NetworkImage
              src={currentUserPhoto() || settings.profilePlaceholderPhoto}
              alt="Your photo"
              fadeInMs={100}
            />
          </div>
        )}
      />
      <div className="kv-profile-buttons">
        {iconButton('Back', <ArrowBackIcon fill="currentColor" />, async () => {
          logFirebaseEvent('PROFILE_arrow_back_rounded_ICN_ON_TAP');
          logFirebaseEvent('IconButton_navigate_back');
          // As a tab of the root shell there is no page below: the tap does nothing.
          if (canPop()) await pop();
        })}
        {iconButton('Settings', <SettingsIcon fill="currentColor" />, async () => {
          logFirebaseEvent('PROFILE_PAGE_setting_ICN_ON_TAP');
          logFirebaseEvent('IconButton_navigate_to');
          // Pushed on top of this page, so the profile stays below it in the navigation stack.
          await pushNamed('profileSetting');
        })}
      </div>
      <div className="kv-profile-scroll">
        <section
          className="kv-profile-panel"
          style={{ background: `linear-gradient(180deg, ${kDarkBlue}, ${theme.primary})` }}
        >
          <div role="tablist" className="kv-profile-tabbar">
            {kProfileTabs.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                id={`kv-profile-tab-${i}`}
                aria-selected={model.selectedTab === i}
                aria-controls="kv-profile-tabpanel"
                onClick={() => selectTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            role="tabpanel"
            id="kv-profile-tabpanel"
            aria-labelledby={`kv-profile-tab-${model.selectedTab}`}
            className="kv-profile-tabview"
          >
            {model.selectedTab === 0 ? <OwnPetTab onSheetClosed={redraw} /> : <ShopTab />}
          </div>
        </section>
      </div>
    </main>
  );
}
