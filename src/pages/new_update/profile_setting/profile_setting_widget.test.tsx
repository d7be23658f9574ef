/*
 * Renders the settings page at its route on a page harness and drives it as a user would, through
 * its rows, the sign-out and the account deletion. The harness stands in for the sign-in service
 * and the device: a test swaps a port method or openUrl before the tap, then reads the route, the
 * opened addresses and the snackbar queue. A new harness and a zeroed deletion counter precede
 * each test, and the page is unmounted before its harness closes. The two text helpers are checked
 * without a page.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggedIn } from '../../../auth/firebase_auth/auth_util';
import { AuthError } from '../../../platform/auth';
import { settings } from '../../../settings';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { preloadPages } from '../../../test_support/preload_pages';
import { AppStateNotifier } from '../../../zeph_flow/nav/app_state_notifier';
import { pushNamed } from '../../../zeph_flow/nav/navigation';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { deletionNoticeMailto, kDeletionMessages } from './account_deletion';
import { ProfileSettingWidget, settingsDisplayName } from './profile_setting_widget';

const kUid = 'settings-user';
let harness: PageHarness;
let deletions: number;

// The route's page loads lazily; loaded first, it shows as soon as the route does.
beforeAll(preloadPages);

beforeEach(async () => {
  window.innerWidth = 412;
  harness = await installPageHarness(kUid, { displayName: 'Robin' });
  deletions = 0;
  // Counts the call, then emits a null user, so a successful deletion also signs the user out. The
  // refusal tests put their own function here before they tap.
  harness.auth.port.deleteAccount = async () => {
    deletions++;
    harness.auth.emit(null);
  };
});
afterEach(() => {
  cleanup();
  harness.close();
});

// The settings page opened from the profile route, so that going back and onwards is real.
const openSettings = () => renderWithRouter(() => <ProfileSettingWidget />, '/profileSetting');

describe('settingsDisplayName', () => {
  // Lengths count in UTF-16 units. The second name has exactly 16 and stays whole; the third has
  // 17 and loses its last one. The fourth has 15 units before two emoji of two units each, 19 in
  // all: a cut at 16 would split the first emoji, so the text ends after the 15th.
  it.each([
    ['', 'Kivora'],
    ['Sixteen chars ok', 'Sixteen chars ok'],
    ['Seventeen chars!!', 'Seventeen chars!…'],
    ['Rex, the puppy \u{1F436}\u{1F436}', 'Rex, the puppy …'],
  ])('%j shows as %j', (name, shown) => {
    expect(settingsDisplayName(name)).toBe(shown);
  });
});

describe('deletionNoticeMailto', () => {
  it('encodes the plus sign and the blanks of the subject, the uid is the body', () => {
    // The plus sign must become %2B, or a reader that takes "+" for a blank would change the
    // address.
    expect(deletionNoticeMailto('a+b@x.io', 'uid1')).toBe(
      `mailto:${settings.deletionNoticeEmail}?subject=a%2Bb%40x.io-%20Kivora%20user%20deleted&body=uid1`,
    );
  });
});

describe('ProfileSettingWidget', () => {
  it('shows the user and every row in order', async () => {
    await openSettings();
    expect(await screen.findByRole('heading', { name: 'Robin' })).toBeInTheDocument();
    expect(screen.getByText(`${kUid}@example.com`)).toBeInTheDocument();
    // Buttons without text drop out, so only the labelled rows are compared, in page order.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t);
    expect(rows).toEqual([
      'Edit Profile',
      'Order',
      'Shipping Address',
      'Support',
      'Terms of Service',
      'Privacy Policy',
      'Log out',
      'Delete Account',
    ]);
    expect(harness.events).toContain('screen_view');
  });

  it.each([
    ['Edit Profile', '/editProfile'],
    ['Shipping Address', '/editProfile'],
    ['Order', '/orderHistory'],
  ])('"%s" opens %s', async (row, path) => {
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: row }));
    await waitFor(() => expect(harness.path()).toBe(path));
  });

  it('opens the policy pages through the device', async () => {
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Terms of Service' }));
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // Both launches have to be recorded before the indexes are read; the list follows the order of
    // the taps.
    await waitFor(() => expect(harness.device.openedUrls).toHaveLength(2));
    expect(harness.device.openedUrls[0]).toContain('/legal/terms.html');
    expect(harness.device.openedUrls[1]).toContain('/legal/privacy.html');
  });

  it('logs out and lands on onboarding', async () => {
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(harness.path()).toBe('/onboarding'));
    expect(harness.auth.port.currentAccount()).toBeNull();
  });

  // Cancel answers the dialog with false, while Escape closes it without a button. The page goes
  // on for true alone, so both must leave the account, the notice and the route untouched.
  it.each([
    ['Cancel', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('%s keeps the account and the page', async (_name, answer) => {
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(screen.getByRole('alertdialog', { name: 'Are you shure?' })).toBeInTheDocument();
    await answer();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(deletions).toBe(0);
    expect(harness.device.openedUrls).toEqual([]);
    expect(harness.path()).toBe('/profileSetting');
  });

  it('confirmed, sends the notice, deletes the account and lands on onboarding', async () => {
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(harness.path()).toBe('/onboarding'));
    expect(deletions).toBe(1);
    expect(harness.device.openedUrls).toEqual([deletionNoticeMailto(`${kUid}@example.com`, kUid)]);
    // The next sign-in, whoever it is, starts afresh rather than on this page.
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
  });

  it('deletes even when no mail app opens', async () => {
    // An openUrl that answers false is a device that could not open the mailto address; the
    // deletion does not depend on the notice.
    harness.device.openUrl = async () => false;
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(harness.path()).toBe('/onboarding'));
    expect(deletions).toBe(1);
  });

  it('a refused deletion keeps the user signed in on this page and says so', async () => {
    // Takes the place of the counting version: it throws and emits no sign-out, so loggedIn()
    // still holds at the end.
    harness.auth.port.deleteAccount = async () => {
      throw new AuthError('auth/internal-error', 'No');
    };
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(snackbarQueue.current?.message).toBe(kDeletionMessages.refused));
    expect(harness.path()).toBe('/profileSetting');
    expect(loggedIn()).toBe(true);
  });

  // Holds the deletion open so that the page can be left in between. The promise "asked" resolves
  // once the deletion is called, and "refuse", set during that same call, rejects it later by
  // hand.
  it('a refused deletion on a page left meanwhile says nothing over the next page', async () => {
    let refuse = () => {};
    const asked = new Promise<void>((resolve) => {
      harness.auth.port.deleteAccount = () => {
        resolve();
        return new Promise((_, reject) => {
          refuse = () => reject(new AuthError('auth/internal-error', 'No'));
        });
      };
    });
    await openSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await asked;
    // Clears what may be showing already, so the null check at the end is about the refusal's
    // message.
    snackbarQueue.hide();
    await act(() => pushNamed('Events'));
    await waitFor(() => expect(harness.path()).toBe('/events'));
    refuse();
    // The refusal's steps are all promise steps: a later task sees them done.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(snackbarQueue.current).toBeNull();
    expect(loggedIn()).toBe(true);
  });
});
