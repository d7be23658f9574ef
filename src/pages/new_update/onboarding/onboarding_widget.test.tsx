/*
 * Drives the whole app from the signed-out start page through sign-in, against a locally spawned
 * backend. That backend is started once and shared by the tests, while each test gets its own page
 * session, whose chooser stands for the account picker. A test opens the app at some location,
 * sets the chooser's answer and taps the button. It then waits for the router path or the page's
 * data-page mark to change, since sign-in and page loading are asynchronous.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../../my_app';
import type { ChooseAccount } from '../../../platform/local/account_chooser';
import { newAccount, type PageSession, startPageSession } from '../../../test_support/page_session';
import { type SpawnedBackend, spawnLocalBackend } from '../../../test_support/spawned_backend';
import { appRouter } from '../../../zeph_flow/nav/navigation';

let backend: SpawnedBackend;
let session: PageSession;

// Starting the backend gets 60 seconds, more than the 20 a single test has, because it happens
// once here and not inside a test.
beforeAll(async () => {
  backend = await spawnLocalBackend();
}, 60_000);
afterAll(() => backend.stop());

beforeEach(() => {
  session = startPageSession(backend);
});
afterEach(() => {
  // The app goes before the services it uses.
  cleanup();
  session.close();
});

/**
 * Reads the first data-page mark in the document, and gives null while no page is drawn, so it can
 * be polled before the app has rendered.
 */
const shownPage = () => document.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
const path = () => appRouter().state.location.pathname;

/**
 * Waiting for the button also serves deep links: a signed-out user who asks for another location
 * still ends up on this page.
 */
async function openAt(location: string) {
  render(<MyApp routerOptions={{ initialEntries: [location] }} />);
  return screen.findByRole('button', { name: 'Get Started' }, { timeout: 5000 });
}

describe('onboarding', { timeout: 20_000 }, () => {
  it('shows the cover, the title and the consent line', async () => {
    await openAt('/');
    expect(screen.getByRole('heading', { name: 'The Art of Dudozer' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: /dog and a cat/ })).toBeInTheDocument();
    expect(
      screen.getByText(
        'By clicking to Get Started Now you accept our Privacy policy & Term of Services',
      ),
    ).toBeInTheDocument();
  });

  it('signs a new user in and lands on the home tab', async () => {
    const button = await openAt('/');
    // The answer has to be in place before the tap, because the tap is what makes the app ask the
    // chooser.
    session.chooser.answer = newAccount('Ada');
    await userEvent.click(button);
    await waitFor(() => expect(shownPage()).toBe('NewHome'), { timeout: 5000 });
    expect(path()).toBe('/newHome');
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // The first test taps nothing, so these are this tap's events.
    await waitFor(async () => {
      // Inside waitFor the log is fetched anew on each try, so events that reach the backend a
      // little late are still found.
      const answer = await fetch(new URL('__local/dev/analytics', backend.url));
      const { events } = (await answer.json()) as {
        events: { name: string; params: Record<string, unknown> }[];
      };
      const names = events.map((e) => e.name);
      expect(names).toEqual(
        expect.arrayContaining(['ONBOARDING_PAGE_GET_STARTED_BTN_ON_TAP', 'Button_auth']),
      );
      // indexOf gives -1 for a missing name, which would pass as "less than"; the check above,
      // that both names are present, rules that out.
      expect(names.indexOf('ONBOARDING_PAGE_GET_STARTED_BTN_ON_TAP')).toBeLessThan(
        names.indexOf('Button_auth'),
      );
      expect(events).toContainEqual(
        expect.objectContaining({
          name: 'screen_view',
          params: expect.objectContaining({ screen_name: 'Onboarding' }),
        }),
      );
    });
  });

  it('stays, with the button usable again, when the chooser is closed', async () => {
    const button = await openAt('/');
    await userEvent.click(button);
    await waitFor(() => expect(session.chooser.asked).toBe(1));
    // The sign-in must have ended before the second tap below, or that tap could fall into the
    // first attempt.
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(shownPage()).toBe('Onboarding');

    session.chooser.answer = newAccount('Bo');
    await userEvent.click(button);
    await waitFor(() => expect(shownPage()).toBe('NewHome'), { timeout: 5000 });
  });

  it('takes a signed-out deep link to its page after sign-in, not to the home tab', async () => {
    const button = await openAt('/events');
    expect(path()).toBe('/onboarding');
    session.chooser.answer = newAccount('Cy');
    await userEvent.click(button);
    await waitFor(() => expect(path()).toBe('/events'), { timeout: 5000 });
    // The page's module may still be loading; the old page stays until it is there.
    await waitFor(() => expect(shownPage()).toBe('Events'), { timeout: 5000 });
  });

  it('starts one sign-in for a double tap', async () => {
    const button = await openAt('/');
    // Replaced by the promise's resolver once the chooser is asked, which lets the test hold the
    // sign-in open while more taps arrive.
    let answer: (choose: ChooseAccount) => void = () => {};
    session.chooser.answer = (api) =>
      new Promise<ChooseAccount>((r) => (answer = r)).then((c) => c(api));
    await userEvent.dblClick(button);
    await userEvent.click(button);
    await waitFor(() => expect(session.chooser.asked).toBe(1));
    await act(async () => answer(newAccount('Di')));
    await waitFor(() => expect(shownPage()).toBe('NewHome'), { timeout: 5000 });
    // Checked again at the end: the earlier wait passes as soon as the count is 1, so it would
    // miss a second request that came later.
    expect(session.chooser.asked).toBe(1);
  });
});
