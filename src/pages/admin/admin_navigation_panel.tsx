// The style editor's side panel on wide screens: inert navigation entries and the signed-in
// administrator's card.
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import DashboardIcon from '@material-symbols/svg-400/rounded/dashboard.svg?react';
import ExploreIcon from '@material-symbols/svg-400/rounded/explore.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import {
  AuthUserStreamWidget,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
} from '../../auth/firebase_auth/auth_util';
import { settings } from '../../settings';
import { NetworkImage } from '../../zeph_flow/network_image';

/**
 * Borrowed from one imported icon, since the SVG imports share a single component type.
 */
type Icon = typeof ChatIcon;

/**
 * The badge does two jobs: it draws the pill and gives the whole entry the "current" class. It is
 * a string, so "0" would still show, while "" or no badge gives a plain entry. The icon prop is
 * renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML element.
 */
function Entry({ icon: Icon, title, badge }: { icon: Icon; title: string; badge?: string }) {
  return (
    <li className={badge ? 'kv-admin-nav-entry kv-admin-nav-current' : 'kv-admin-nav-entry'}>
      <Icon width={22} height={22} fill="currentColor" aria-hidden />
      <span>{title}</span>
      {badge && (
        <span className="kv-admin-nav-badge" aria-label={`${badge} new`}>
          {badge}
        </span>
      )}
    </li>
  );
}

/**
 * Takes no props: the entries are fixed, and the user's details come from the auth helpers. Photo
 * and name are read inside builder callbacks, so they are read afresh whenever
 * AuthUserStreamWidget calls its builder. The email is read directly, as part of the panel's own
 * render. Keep reads that must follow the auth stream inside a builder.
 */
export function AdminNavigationPanel() {
  return (
    <nav className="kv-admin-nav" aria-label="Admin Navigation">
      <p className="kv-admin-nav-caption">Admin Navigation</p>
      <ul>
        <Entry icon={DashboardIcon} title="Dashboard" />
        <Entry icon={ChatIcon} title="Chats" />
        <Entry icon={FolderIcon} title="Projects" />
      </ul>
      <p className="kv-admin-nav-caption">Settings</p>
      <ul>
        <Entry icon={NotificationsIcon} title="Notifications" badge="12" />
        <Entry icon={CreditCardIcon} title="Billing" />
        <Entry icon={ExploreIcon} title="Explore" />
      </ul>
      <hr />
      <div className="kv-admin-nav-user">
        <AuthUserStreamWidget
          builder={() => (
            <NetworkImage
              src={currentUserPhoto()}
              fallbackSrc={settings.defaultProfilePicture}
              alt="Your photo"
              width={44}
              height={44}
              style={{ borderRadius: 12, flex: 'none' }}
            />
          )}
        />
        <div className="kv-admin-nav-who">
          <AuthUserStreamWidget builder={() => <strong>{currentUserDisplayName()}</strong>} />
          <span>{currentUserEmail()}</span>
        </div>
      </div>
    </nav>
  );
}
