// The side drawer of the pet pages: the user's photo and the app's name, the menu entries
// and the legal links.
import AdminIcon from '@material-symbols/svg-400/rounded/admin_panel_settings.svg?react';
import FrameIcon from '@material-symbols/svg-400/rounded/filter_frames.svg?react';
import HelpIcon from '@material-symbols/svg-400/rounded/help.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PetsIcon from '@material-symbols/svg-400/rounded/pets.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { type ReactNode, useRef } from 'react';
import { isAdministrator } from '../../auth/administrators';
import { AuthUserStreamWidget, currentUserPhoto } from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { kAppVersion, settings } from '../../settings';
import { pushNamed } from '../../zeph_flow/nav/navigation';
import { usePageShown } from '../../zeph_flow/nav/page_layer';
import { shareTextOrSay } from '../../custom_code/actions/share_or_say';
import { launchURLOrLog } from '../../zeph_flow/launch_url_or_log';
import { getWidgetBoundingBox } from '../../zeph_flow/zeph_flow_util';
import { usePageModel, wrapWithModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { showHelpFaqsSheet } from '../help_faqs/help_faqs_widget';
import type { MenuItemModel } from '../menu_item/menu_item_model';
import { MenuItemWidget } from '../menu_item/menu_item_widget';
import { DrawerModel } from './drawer_model';
import './drawer.css';

/**
 * Ends with a space because the app link is appended directly after it; a test checks that ending.
 */
export const kShareText =
  'Check out this app! You can generate endless combinations of adorable animals in a variety of art styles, settings, and poses. Here is the link: ';

const kWidth = 310;
const kDividerColor = '#C5BDF5';

// The pet-details sheet loads with the first tap; a page left meanwhile opens none.
async function openPetDetailsSheet(shown: () => boolean): Promise<void> {
  // Loaded on demand, so time can pass between the tap and the next line; once loaded, the module
  // is reused by later taps.
  const { showNameOfPetSheet } = await import('../name_of_pet/name_of_pet_widget');
  // A function rather than a boolean, because the answer is needed after the import has settled; a
  // value taken at the tap would be out of date by then.
  if (!shown()) return;
  await showNameOfPetSheet({ enableDrag: true });
}

/**
 * The icon is hidden from assistive technology, so a row's button is named by its title alone,
 * which is also how the tests find it.
 */
const icon = (Icon: typeof PetsIcon) => <Icon width={18} height={18} fill="#FFFFFF" aria-hidden />;

/**
 * One menu row as data: what it shows, the two events it logs and what it does. The list below is
 * drawn from these, so a new row needs only a new entry with a model of its own.
 */
interface Entry {
  /**
   * Also the React key of the row and its key in entryRefs, so two entries must not share a title.
   */
  title: string;
  icon: ReactNode;
  /**
   * Picks this row's model out of the drawer's model during rendering.
   */
  model: (m: DrawerModel) => MenuItemModel;
  /**
   * Logged first on a tap, before step.
   */
  event: string;
  step: string;
  /**
   * Receives the row's button, or null when none is registered. It must return a promise, because
   * tap attaches its error handler to the result.
   */
  action: (element: HTMLElement | null) => Promise<unknown>;
  /**
   * Draws a dashed line below this row, inside the same list item.
   */
  divider?: boolean;
}

/**
 * Builds the entries anew on each render and maps them to buttons. A click goes through tap, which
 * logs, looks up the row's element and starts the entry's action; the two legal links take their
 * own shorter path through legal.
 */
export function DrawerWidget() {
  // The two sheet entries call redraw when their sheet has closed, so the drawer renders again
  // with whatever changed meanwhile.
  const { model, redraw } = usePageModel(DrawerModel, () => new DrawerModel());
  const theme = useTheme();
  // Holds the mounted row buttons by title. It lives in a ref because filling it must not cause a
  // render, and the same map has to last from one render to the next.
  const entryRefs = useRef(new Map<string, HTMLElement>());
  const pageShown = usePageShown();

  const entries: Entry[] = [
    {
      title: 'Create New Pet',
      icon: icon(PetsIcon),
      model: (m) => m.menuItemModel1,
      event: 'DRAWER_COMP_Container_h7p8t1xg_ON_TAP',
      step: 'MenuItem_bottom_sheet',
      // The arrow reads pageShown.current only when it is called, after the sheet's code has
      // loaded. The redraw in finally runs even if loading or showing the sheet fails.
      action: () => openPetDetailsSheet(() => pageShown.current).finally(redraw),
    },
    {
      title: 'Shop',
      icon: icon(ShoppingBagIcon),
      model: (m) => m.menuItemModel2,
      event: 'DRAWER_COMP_Container_6zn5waq3_ON_TAP',
      step: 'MenuItem_navigate_to',
      // Takes a route name, not a path: the tests expect 'Shop' to end at /shop and, further down,
      // 'OrderHistory' at /orderHistory. The spelling differs between routes ('Shop' but
      // 'profile'), so copy it exactly.
      action: () => pushNamed('Shop'),
      divider: true,
    },
    {
      title: 'Your Profile',
      icon: icon(PersonIcon),
      model: (m) => m.menuItemModel3,
      event: 'DRAWER_COMP_Container_97gw6gib_ON_TAP',
      step: 'MenuItem_navigate_to',
      action: () => pushNamed('profile'),
    },
    {
      title: 'Settings',
      icon: icon(SettingsIcon),
      model: (m) => m.menuItemModel4,
      event: 'DRAWER_COMP_Container_2s14djur_ON_TAP',
      step: 'MenuItem_navigate_to',
      action: () => pushNamed('profileSetting'),
    },
    {
      title: 'Orders',
      icon: icon(FrameIcon),
      model: (m) => m.menuItemModel5,
      event: 'DRAWER_COMP_Container_c257ncsa_ON_TAP',
      step: 'MenuItem_navigate_to',
      action: () => pushNamed('OrderHistory'),
      divider: true,
    },
    {
      title: 'Do you like it? Share',
      icon: icon(ShareIcon),
      // The number picks a model and is not the row's position: this sixth row uses
      // menuItemModel7, and no entry uses a menuItemModel6.
      model: (m) => m.menuItemModel7,
      event: 'DRAWER_COMP_Container_dx2eham4_ON_TAP',
      step: 'MenuItem_share',
      // The only action that uses its element. The box is measured at the tap, so it matches where
      // the row is after any scrolling, and the share is pointed at it.
      action: (element) =>
        shareTextOrSay(
          `${kShareText}${settings.appLink}`,
          'Link copied to the clipboard',
          getWidgetBoundingBox(element),
        ),
    },
    {
      title: "Help & FAQ's",
      icon: icon(HelpIcon),
      model: (m) => m.menuItemModel8,
      event: 'DRAWER_COMP_Container_1v2dtgfp_ON_TAP',
      step: 'MenuItem_bottom_sheet',
      action: () => showHelpFaqsSheet().finally(redraw),
    },
  ];
  // Asked again on each render, so a change shows with the next one. Pushing at the end keeps the
  // row last and leaves the order of the others alone.
  if (isAdministrator()) {
    entries.push({
      title: 'Admin Setting',
      icon: icon(AdminIcon),
      model: (m) => m.menuItemModel9,
      event: 'DRAWER_COMP_Container_or5pmzvh_ON_TAP',
      step: 'MenuItem_navigate_to',
      action: () => pushNamed('Admin'),
    });
  }

  // Both events are logged before the action starts, so they are recorded even when it fails.
  // Nothing waits for the action; a rejection ends in the console instead of going unhandled.
  const tap = (entry: Entry) => {
    logFirebaseEvent(entry.event);
    logFirebaseEvent(entry.step);
    entry.action(entryRefs.current.get(entry.title) ?? null).catch((error: unknown) => {
      console.error(error);
    });
  };

  // A plain function returning a button, not a component, so it can use the theme directly. It
  // skips tap because it has no Entry and needs no element.
  const legal = (label: string, event: string, url: string) => (
    <button
      type="button"
      className="kv-drawer-link"
      onClick={() => {
        logFirebaseEvent(event);
        logFirebaseEvent('Text_launch_u_r_l');
        // The promise is dropped on purpose: an address that cannot be opened is logged by the
        // callee, and the drawer stays as it is.
        void launchURLOrLog(url);
      }}
      style={{
        ...theme.bodySmall,
        color: theme.primaryBtnText,
        background: 'none',
        border: 'none',
        padding: '8px 4px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <nav
      aria-label="Main menu"
      style={{
        width: kWidth,
        height: '100%',
        boxSizing: 'border-box',
        padding: '40px 15px 15px',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #1A1F5C 0%, #080B40 100%)',
      }}
    >
      <div
        style={{
          borderRadius: 12,
          padding: 10,
          background: 'linear-gradient(135deg, #6A00B7 0%, #00022C 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <AuthUserStreamWidget
          builder={() => {
            // Read inside the builder, so each time the builder runs it takes the photo of that
            // moment.
            const photo = currentUserPhoto();
            // The address serves as the key, so a changed photo gets a new image element and the
            // fade-in class applies afresh. An empty address shows the default picture.
            return (
              <img
                key={photo}
                className="kv-fade-in"
                src={photo !== '' ? photo : settings.defaultProfilePicture}
                alt="Your profile photo"
                width={80}
                height={80}
                style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
              />
            );
          }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ ...theme.titleLarge, color: theme.primaryText }}>Kivora</span>
          <span style={{ ...theme.bodySmall, color: '#E0DBFF' }}>Version {kAppVersion}</span>
        </div>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '20px 0',
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {entries.map((entry) => (
          <li key={entry.title}>
            <button
              type="button"
              className="kv-drawer-entry"
              ref={(el) => {
                // React calls this with null when the button goes away. As the callback is a new
                // function on each render, it also runs with null and then the element on every
                // update, so the map ends up holding just the buttons on screen.
                if (el) entryRefs.current.set(entry.title, el);
                else entryRefs.current.delete(entry.title);
              }}
              onClick={() => tap(entry)}
              style={{
                boxSizing: 'border-box',
                border: 'none',
                background: 'none',
                margin: 0,
                font: 'inherit',
                textAlign: 'start',
                display: 'flex',
                width: '100%',
                padding: '6px 4px',
                cursor: 'pointer',
              }}
            >
              {wrapWithModel(
                entry.model(model),
                <MenuItemWidget title={entry.title} icon={entry.icon} />,
              )}
            </button>
            {/* Inside the item: a list holds only its items. */}
            {entry.divider && (
              <div
                role="separator"
                style={{ borderTop: `1px dashed ${kDividerColor}`, height: 0, marginTop: 16 }}
              />
            )}
          </li>
        ))}
      </ul>
      <div
        style={{
          marginTop: 20,
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        {legal('Privacy Policy', 'DRAWER_COMP_Text_81uunnlh_ON_TAP', settings.privacyPolicyUrl)}
        {legal('Terms of Service', 'DRAWER_COMP_Text_jpl0mkab_ON_TAP', settings.termsOfServiceUrl)}
      </div>
    </nav>
  );
}
