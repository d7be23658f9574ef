/*
 * Runs the drawer menu inside a real SideDrawer on a small host page and checks which rows it
 * shows, which photo, and what each tap does. Nearly everything starts with openDrawer, which
 * installs a harness for one user, renders the page, opens the menu and returns its navigation
 * element. A test then taps something in that element and reads what the harness recorded: path,
 * events, shares and opened addresses. The harness variable and the settings object are shared by
 * the whole module, so the hooks around each test set the admin list and put it back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../test_support/page_harness';
import { settings } from '../../settings';
import { SideDrawer, useSideDrawer } from '../../zeph_flow/side_drawer';
import { DrawerWidget, kShareText } from './drawer_widget';

/**
 * Put into settings before each test. The second address is there to show that the whole list is
 * matched, not just its first element.
 */
const kAdmins = ['chief@example.com', 'second@example.com'];
/**
 * Set by openDrawer rather than by beforeEach, because each test picks its own user; it is
 * undefined until the first call.
 */
let harness: PageHarness;
/**
 * Read while the module loads, before the first beforeEach swaps the list, so afterEach has the
 * original to put back.
 */
const savedAdmins = settings.adminEmails;

/**
 * The one control from the hook goes to both the button and the SideDrawer, which is how the click
 * reaches the drawer.
 */
function HostPage() {
  const drawer = useSideDrawer();
  return (
    <main data-page="Host">
      <button type="button" onClick={drawer.openDrawer}>
        Open menu
      </button>
      <SideDrawer control={drawer}>
        <DrawerWidget />
      </SideDrawer>
    </main>
  );
}

/**
 * Installs the harness first, so the user is in place before the page renders. The result is the
 * menu's own element; tests search within it and later compare it by identity.
 */
async function openDrawer(uid: string | null, email?: string, photoUrl?: string) {
  // A missing email or photo leaves its key out altogether instead of passing undefined; an empty
  // string counts as missing too.
  harness = await installPageHarness(uid, {
    ...(email ? { email } : {}),
    ...(photoUrl ? { photoUrl } : {}),
  });
  await renderWithRouter(() => <HostPage />);
  await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.findByRole('navigation', { name: 'Main menu' });
}

/**
 * Returns the list items and separators in document order. A separator sits inside its list item,
 * and a descendant counts as following its ancestor, so it sorts directly after the row it belongs
 * to: the first one lands between "Shop" and "Your Profile".
 */
const rows = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('listitem')
    .concat(within(menu).queryAllByRole('separator'))
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));

beforeEach(() => {
  // Changes the settings object in place, so modules that imported it see the test's list.
  Object.assign(settings, { adminEmails: kAdmins });
});

afterEach(() => {
  Object.assign(settings, { adminEmails: savedAdmins });
  // The optional call covers a test that failed before openDrawer assigned a harness.
  harness?.close();
  vi.restoreAllMocks();
});

describe('DrawerWidget entries', () => {
  // The last case differs from an allowed address only by its capital C and expects no admin row,
  // which pins the match as case-sensitive.
  it.each([
    ['an allow-listed user', 'u1', 'chief@example.com', true],
    ['the second allow-listed user', 'u2', 'second@example.com', true],
    ['another user', 'u3', 'someone@example.com', false],
    ['a user whose address differs only in case', 'u4', 'Chief@example.com', false],
  ])('%s sees the admin entry: %s', async (_, uid, email, admin) => {
    const menu = await openDrawer(uid, email);
    await waitFor(() =>
      expect(within(menu).queryAllByRole('button', { name: 'Admin Setting' })).toHaveLength(
        admin ? 1 : 0,
      ),
    );
    // Separators have no text, so each is written as '---'. An administrator gets ten labels,
    // another user the same list without the last one.
    const labels = rows(menu).map((row) =>
      row.getAttribute('role') === 'separator' ? '---' : row.textContent,
    );
    expect(labels).toEqual([
      'Create New Pet',
      'Shop',
      '---',
      'Your Profile',
      'Settings',
      'Orders',
      '---',
      'Do you like it? Share',
      "Help & FAQ's",
      ...(admin ? ['Admin Setting'] : []),
    ]);
  });

  it('shows the user photo, or the default picture when the user has none', async () => {
    const menu = await openDrawer('u5', 'u5@example.com', 'https://img.example.com/me.png');
    await waitFor(() =>
      expect(within(menu).getByAltText('Your profile photo')).toHaveAttribute(
        'src',
        'https://img.example.com/me.png',
      ),
    );
    // The second half needs a new user in the same test. Without emptying the body, the first
    // page's "Open menu" button would still be there and the lookup by name would find two.
    harness.close();
    document.body.innerHTML = '';
    const bare = await openDrawer('u6', 'u6@example.com');
    await waitFor(() =>
      expect(within(bare).getByAltText('Your profile photo')).toHaveAttribute(
        'src',
        settings.defaultProfilePicture,
      ),
    );
  });
});

describe('DrawerWidget navigation', () => {
  // The last column names the tab expected to be lit, or is null where no tab is checked.
  it.each([
    ['Shop', 'DRAWER_COMP_Container_6zn5waq3_ON_TAP', '/shop', 'Shop'],
    ['Your Profile', 'DRAWER_COMP_Container_97gw6gib_ON_TAP', '/profile', 'profile'],
    ['Settings', 'DRAWER_COMP_Container_2s14djur_ON_TAP', '/profileSetting', null],
    ['Orders', 'DRAWER_COMP_Container_c257ncsa_ON_TAP', '/orderHistory', null],
    ['Admin Setting', 'DRAWER_COMP_Container_or5pmzvh_ON_TAP', '/admin', null],
  ])('"%s" logs its two events and pushes its route', async (title, event, path, litTab) => {
    // The allow-listed user is used for every case because the "Admin Setting" row exists only for
    // such a user.
    const menu = await openDrawer('u1', 'chief@example.com');
    await userEvent.click(await within(menu).findByRole('button', { name: title }));
    await waitFor(() => expect(harness.path()).toBe(path));
    // Only the last two events are compared, in order, so whatever was logged before the tap does
    // not matter.
    expect(harness.events.slice(-2)).toEqual([event, 'MenuItem_navigate_to']);
    if (litTab) {
      // A tab page pushed as a page of its own, with its tab lit.
      await waitFor(() =>
        expect(document.querySelector(`[data-tab="${litTab}"]`)).toHaveAttribute(
          'aria-current',
          'page',
        ),
      );
    }
  });

  it('shares the share text with the app link right after it, pointed at the entry', async () => {
    const menu = await openDrawer('u3', 'someone@example.com');
    await userEvent.click(within(menu).getByRole('button', { name: 'Do you like it? Share' }));
    await waitFor(() => expect(harness.shared).toHaveLength(1));
    // The two parts are joined with nothing in between, so the text itself has to end with the
    // space checked below.
    expect(harness.shared[0].text).toBe(`${kShareText}${settings.appLink}`);
    expect(kShareText.endsWith('link: ')).toBe(true);
    expect(harness.shared[0].anchor).toBeDefined();
    expect(harness.events.slice(-2)).toEqual([
      'DRAWER_COMP_Container_dx2eham4_ON_TAP',
      'MenuItem_share',
    ]);
    expect(harness.path()).toBe('/');
  });

  it('opens the help sheet; closing it leaves the drawer open and unchanged', async () => {
    const menu = await openDrawer('u3', 'someone@example.com');
    await userEvent.click(within(menu).getByRole('button', { name: "Help & FAQ's" }));
    expect(await screen.findByRole('heading', { name: 'FAQ' })).toBeVisible();
    expect(harness.events.slice(-2)).toEqual([
      'DRAWER_COMP_Container_1v2dtgfp_ON_TAP',
      'MenuItem_bottom_sheet',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Gives the sheet two seconds to go, where waitFor would stop after one by default.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'FAQ' })).toBeNull(), {
      timeout: 2000,
    });
    // Compares the element itself: a drawer that had closed and opened again would have a
    // different one.
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBe(menu);
    expect(harness.path()).toBe('/');
  });

  it('"Create New Pet" opens the pet-details sheet; closing it leaves the drawer open', async () => {
    const menu = await openDrawer('u3', 'someone@example.com');
    await userEvent.click(within(menu).getByRole('button', { name: 'Create New Pet' }));
    const sheet = await screen.findByRole('dialog', { name: 'Your pet' });
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeVisible();
    expect(harness.events.slice(-2)).toEqual([
      'DRAWER_COMP_Container_h7p8t1xg_ON_TAP',
      'MenuItem_bottom_sheet',
    ]);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Your pet' })).toBeNull(), {
      timeout: 2000,
    });
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBe(menu);
    expect(harness.path()).toBe('/');
  });

  // The addresses are functions so that settings is read when the test runs, not when the table is
  // built.
  it.each([
    ['Privacy Policy', 'DRAWER_COMP_Text_81uunnlh_ON_TAP', () => settings.privacyPolicyUrl],
    ['Terms of Service', 'DRAWER_COMP_Text_jpl0mkab_ON_TAP', () => settings.termsOfServiceUrl],
  ])('"%s" opens its address', async (label, event, url) => {
    const menu = await openDrawer('u3', 'someone@example.com');
    await userEvent.click(within(menu).getByRole('button', { name: label }));
    await waitFor(() => expect(harness.device.openedUrls).toHaveLength(1));
    // Resolves the setting against the page's address, so a relative value, or one without its
    // final slash, compares equal to the full address that was opened.
    expect(harness.device.openedUrls[0]).toBe(new URL(url(), location.href).href);
    expect(harness.events.slice(-2)).toEqual([event, 'Text_launch_u_r_l']);
  });

  it('a legal link the system cannot open is logged and the drawer stays open', async () => {
    const saved = settings.privacyPolicyUrl;
    // Has to happen before openDrawer, since the drawer hands the address to its link while
    // rendering.
    Object.assign(settings, { privacyPolicyUrl: 'bad:nowhere' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const menu = await openDrawer('u3', 'someone@example.com');
      await userEvent.click(within(menu).getByRole('button', { name: 'Privacy Policy' }));
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith(
          'Could not launch bad:nowhere: the system could not open it',
        ),
      );
      expect(screen.getByRole('navigation', { name: 'Main menu' })).toBe(menu);
    } finally {
      // Done here because afterEach puts back only the admin list; in finally, so that a failed
      // expectation does not leave the bad address to later tests.
      Object.assign(settings, { privacyPolicyUrl: saved });
    }
  });

  it('Escape or a tap beside the panel closes the drawer', async () => {
    await openDrawer('u3', 'someone@example.com');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    // The same page is opened a second time, which also shows that the drawer can be reopened
    // after Escape.
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await screen.findByRole('navigation', { name: 'Main menu' });
    await act(async () => {
      await userEvent.click(screen.getByTestId('drawer-scrim'));
    });
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
  });
});
