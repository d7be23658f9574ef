/*
 * Drives the whole app at "/admin" against a local backend: pick and upload a picture, fill the
 * form, save, then read the stored LoraStyles documents back. Two separate lists bear on who may
 * save: the backend's, fixed when it is spawned, and the app's settings.adminEmails, which openAs
 * replaces for each test. Since one backend serves the whole file, tests that look for stored
 * styles search under a style name of their own. Messages are checked both on the page and in
 * snackbarQueue, which lives outside the rendered tree.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { MyApp } from '../../my_app';
import { collection, getDocs, getFirestore } from '../../platform/firestore';
import type { PickedMedia } from '../../platform/device';
import { settings } from '../../settings';
import {
  kPng,
  newAccount,
  type PageSession,
  startPageSession,
} from '../../test_support/page_session';
import { type SpawnedBackend, spawnLocalBackend } from '../../test_support/spawned_backend';
import { pop, pushNamed } from '../../zeph_flow/nav/navigation';
import { snackbarQueue } from '../../zeph_flow/snackbar';
import { kAdministratorsOnlyMessage, kNoStyleImageMessage } from './admin_page_widget';

/**
 * The process id keeps this administrator apart from that of another test process.
 */
const kAdmin = `ada.${process.pid}@example.com`;
let backend: SpawnedBackend;
let session: PageSession;
/**
 * Taken before openAs replaces the list on the shared settings object; afterEach puts it back.
 */
const savedAdmins = settings.adminEmails;

beforeAll(async () => {
  backend = await spawnLocalBackend([], { KIVORA_ADMIN_EMAILS: kAdmin });
}, 60_000);
afterAll(() => backend.stop());

// The snackbar queue and the toasts are module state that unmounting does not empty. A message
// left by the last test would otherwise pass for one of this test's.
beforeEach(() => {
  session = startPageSession(backend);
  snackbarQueue.hide();
  toast.dismiss();
});
// Unmounting comes first, so that MyApp's effects unsubscribe while the session is still open.
afterEach(() => {
  cleanup();
  session.close();
  Object.assign(settings, { adminEmails: savedAdmins });
});

/**
 * Whom the app's own list names. It is chosen apart from who signs in, so the app and the backend
 * can be made to disagree.
 */
type AppList = 'the administrator' | 'nobody' | 'the user';

/** Signs in as the backend's administrator or a new account, and opens "/admin". */
async function openAs(who: 'admin' | 'user', appList: AppList = 'the administrator') {
  // Set before the sign-in that asks for it. The administrator's account may exist from an earlier
  // test, so it is looked up first and added only when missing.
  session.chooser.answer =
    who === 'admin'
      ? async (api) =>
          (await api.listAccounts()).find((a) => a.email === kAdmin) ??
          api.addAccount('Ada', kAdmin)
      : newAccount('Uli');
  // Signing in before the render means the app starts signed in, and the new account's e-mail is
  // known in time for the "the user" list.
  const signedIn = await authManager.signInWithGoogle();
  const lists: Record<AppList, string[]> = {
    'the administrator': [kAdmin],
    nobody: [],
    'the user': [signedIn?.email ?? ''],
  };
  Object.assign(settings, { adminEmails: lists[appList] });
  render(<MyApp routerOptions={{ initialEntries: ['/admin'] }} />);
  // findBy gives up after 1000 ms by default, which is no longer than the splash's own minimum.
  await screen.findByRole('button', { name: 'Save Style' }, { timeout: 5000 });
  // The initial texts arrive after the first frame.
  await waitFor(() => expect(field('Height')).toHaveValue('512'));
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const preview = () => screen.queryByRole('img', { name: 'Style image' });

/**
 * Clearing comes first because some fields start with a text; an empty text therefore just empties
 * the field. userEvent.type reads "{" and "[" as the start of key names, so a text holding them
 * would need them doubled.
 */
async function type(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

/**
 * Returns after the click, not after the upload: a caller that needs the picture must wait for the
 * "Style image" to appear.
 */
async function uploadImage(name = 'style.png'): Promise<void> {
  session.picker.answer = async (): Promise<PickedMedia[]> => [{ name, bytes: kPng }];
  await userEvent.click(screen.getByRole('button', { name: 'Upload Style Image' }));
}

/**
 * Keyed by label, these are the six required fields without an initial text. The other five keep
 * their defaults unless a test overrides them.
 */
const kStyle = {
  'Style Name': 'White Bedouin',
  'Style Description': 'Portrait of your pet as Bedouin',
  'Lora URL': 'https://example.com/bedouin.safetensors',
  Prompt: 'portrait of dog <1> n the style of <2>',
  Seed: '42',
  'Lora Scales': '0.8',
};

async function fillStyle(name: string, extra: Record<string, string> = {}) {
  // Later spreads win: the name replaces the one in kStyle, and extra replaces both. With { Seed:
  // '1e3' } the seed typed is "1e3", not "42".
  for (const [label, text] of Object.entries({ ...kStyle, 'Style Name': name, ...extra })) {
    await type(label, text);
  }
}

async function stylesNamed(name: string) {
  const all = await getDocs(collection(getFirestore(), 'LoraStyles'));
  return all.docs.map((d) => d.data()).filter((d) => d.stylename === name);
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Style' }));

/** The error the field points at, or none. */
function errorOf(label: string): string | null {
  // Following aria-describedby checks that the error is tied to its own field, not merely
  // somewhere on the page. AdminFormField leaves the attribute out when there is no error, which
  // gives null here.
  const id = field(label).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

// The default limit is short for tests that type letter by letter and wait on a running backend.
describe('the style editor', { timeout: 30_000 }, () => {
  it('opens with the five number defaults and empty texts elsewhere', async () => {
    await openAs('admin');
    const values = Object.fromEntries(
      [
        'Style Name',
        'Style Description',
        'Lora URL',
        'Prompt',
        'Height',
        'Weight',
        'Intereference Steps',
        'Guidance Scale',
        'Number of Images',
        'Seed',
        'Lora Scales',
      ].map((label) => [label, (field(label) as HTMLInputElement).value]),
    );
    expect(values).toEqual({
      'Style Name': '',
      'Style Description': '',
      'Lora URL': '',
      Prompt: '',
      Height: '512',
      Weight: '512',
      'Intereference Steps': '50',
      'Guidance Scale': '7.5',
      'Number of Images': '4',
      Seed: '',
      'Lora Scales': '',
    });
    expect(field('Seed')).toHaveAttribute('placeholder', 'Entern Seed Number');
    expect(screen.getByRole('heading', { name: 'Add Lora Style' })).toBeInTheDocument();
    // A phone shows the app bar and no navigation panel.
    expect(screen.getByRole('heading', { name: 'Admin Panel' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Admin Navigation' })).toBeNull();
    expect(preview()).toBeNull();
  });

  it('asks for every required field, none for "Intereference Steps", and writes nothing', async () => {
    await openAs('admin');
    // With a picture in place and the administrator signed in, only the empty fields can stop the
    // save.
    await uploadImage();
    await screen.findByRole('img', { name: 'Style image' });
    for (const label of ['Height', 'Weight', 'Intereference Steps', 'Number of Images']) {
      await type(label, '');
    }
    await type('Guidance Scale', '');
    // Several required fields are already empty here, but errors wait until a save has been tried.
    expect(screen.queryAllByText('Field is required')).toHaveLength(0);
    await save();
    const required = [
      'Style Name',
      'Style Description',
      'Lora URL',
      'Prompt',
      'Height',
      'Weight',
      'Guidance Scale',
      'Number of Images',
      'Seed',
      'Lora Scales',
    ];
    for (const label of required)
      expect([label, errorOf(label)]).toEqual([label, 'Field is required']);
    expect(errorOf('Intereference Steps')).toBeNull();
    expect(field('Intereference Steps')).not.toHaveAttribute('aria-invalid');
    // The name field was left empty, so a style written by mistake would be found under "".
    expect(await stylesNamed('')).toEqual([]);
  });

  // Each text breaks the pattern of its kind. "1e3" would be 1000 to Number, but a whole number
  // may hold only a sign and digits; "0,8" fails because the decimal pattern knows only the point.
  it.each([
    ['Height', '512.5', 'Enter a whole number'],
    ['Weight', 'wide', 'Enter a whole number'],
    ['Intereference Steps', '5.5', 'Enter a whole number'],
    ['Number of Images', '4 images', 'Enter a whole number'],
    ['Seed', '1e3', 'Enter a whole number'],
    ['Guidance Scale', 'seven', 'Enter a number'],
    ['Lora Scales', '0,8', 'Enter a number'],
  ])(
    'says "%s" holding "%s" is no number of its kind, and keeps it',
    async (label, text, error) => {
      await openAs('admin');
      await uploadImage();
      await screen.findByRole('img', { name: 'Style image' });
      const name = `Bad ${label}`;
      await fillStyle(name, { [label]: text });
      await save();
      await waitFor(() => expect(errorOf(label)).toBe(error));
      // A refused save leaves the typed text for the user to correct; nothing is cleared or
      // rewritten.
      expect(field(label)).toHaveValue(text);
      expect(field('Style Name')).toHaveValue(name);
      // Only that field is wrong.
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(await stylesNamed(name)).toEqual([]);
    },
  );

  it('saves the style with its picture, "Weight" as "width", and clears the five texts', async () => {
    await openAs('admin');
    await uploadImage();
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    const picture = await screen.findByRole('img', { name: 'Style image' });
    const url = picture.getAttribute('src')!;
    // Decoded first, so that the pattern matches whether the slash is written plainly or as %2F.
    expect(decodeURIComponent(url)).toMatch(/uploads\/\d+\.png/);

    // 768 differs from the height's 512, so a mix-up of the two would show. The empty text must
    // leave its key out, and " 8 " must be trimmed to the number 8.
    await fillStyle('Bedouin', {
      Weight: '768',
      'Intereference Steps': '',
      'Guidance Scale': ' 8 ',
    });
    await save();
    expect(await screen.findByText('Done (O_O)')).toBeInTheDocument();
    await waitFor(async () => expect(await stylesNamed('Bedouin')).toHaveLength(1));
    const [style] = await stylesNamed('Bedouin');
    // There is no intereferenceSteps key: a stored null would fail this comparison.
    expect(style).toEqual({
      DemoPic: url,
      height: 512,
      width: 768,
      loraScales: 0.8,
      nrOfImages: 4,
      prompt: kStyle.Prompt,
      seed: 42,
      styleDescription: kStyle['Style Description'],
      stylename: 'Bedouin',
      guidanceScale: 8,
      LoraUrls: kStyle['Lora URL'],
    });
    // The base address matters only if the picture's URL is relative. Comparing bytes shows that
    // the picked file itself was stored.
    const stored = await fetch(new URL(url, backend.url));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(kPng);

    // Ready for the next style: the numbers and the picture stay.
    await waitFor(() => expect(field('Style Name')).toHaveValue(''));
    const after = Object.fromEntries(
      ['Style Description', 'Lora URL', 'Prompt', 'Seed', 'Height', 'Weight', 'Guidance Scale'].map(
        (label) => [label, (field(label) as HTMLInputElement).value],
      ),
    );
    expect(after).toEqual({
      'Style Description': '',
      'Lora URL': '',
      Prompt: '',
      Seed: '',
      Height: '512',
      Weight: '768',
      'Guidance Scale': ' 8 ',
    });
    // Lora Scales has no initial text, yet it stays, because kClearedAfterSave does not name it.
    expect(field('Lora Scales')).toHaveValue('0.8');
    expect(field('Number of Images')).toHaveValue('4');
    expect(preview()).toHaveAttribute('src', url);
    // The emptied fields are required, so validating them again after the reset would show errors
    // here.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    // A second save adds a second document.
    await fillStyle('Bedouin');
    // No new upload is needed: the picture kept from the first save serves this one too.
    await save();
    await waitFor(async () => expect(await stylesNamed('Bedouin')).toHaveLength(2));
  });

  it('left while the picture uploads, keeps it but says nothing over the next page', async () => {
    await openAs('admin');
    session.picker.answer = async (): Promise<PickedMedia[]> => [{ name: 'left.png', bytes: kPng }];
    // Found while its page is still on top. fireEvent later dispatches straight to this element,
    // which being inert does not prevent.
    const upload = screen.getByRole('button', { name: 'Upload Style Image' });
    await act(() => pushNamed('Events'));
    await waitFor(() => expect(upload.closest('[inert]')).not.toBeNull());
    act(() => void fireEvent.click(upload));
    // The picture is taken once the upload's message has been decided.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Style image', hidden: true })).toBeInTheDocument(),
    );
    expect(snackbarQueue.current).toBeNull();
  });

  it('left while the style is written, saves it and says nothing over the next page', async () => {
    await openAs('admin');
    await uploadImage();
    await screen.findByRole('img', { name: 'Style image' });
    await fillStyle('Left');
    // Drops the upload's own message, so that the null check at the end speaks for the save alone.
    snackbarQueue.hide();
    const saveButton = screen.getByRole('button', { name: 'Save Style' });
    await act(() => pushNamed('Events'));
    await waitFor(() => expect(saveButton.closest('[inert]')).not.toBeNull());
    // A tap on the covered page stands for one made just before the push: the chain runs on.
    act(() => void fireEvent.click(saveButton));
    await waitFor(async () => expect(await stylesNamed('Left')).toHaveLength(1));
    await act(() => pop());
    // The form empties once the chain has run to its end.
    await waitFor(() => expect(field('Style Name')).toHaveValue(''));
    // A toast asked for by then has been drawn.
    await act(async () => {});
    expect(screen.queryByText('Done (O_O)')).toBeNull();
    expect(snackbarQueue.current).toBeNull();
  });

  // Columns: the reason, who signs in, whom the app's list names, whether a picture is uploaded,
  // and the message expected. The reason also serves as the style name, so each row searches for
  // its own document.
  it.each([
    ['no style image has been uploaded', 'admin', 'the administrator', false, kNoStyleImageMessage],
    ['the user is on no list', 'user', 'nobody', true, kAdministratorsOnlyMessage],
    // The app's list lets the save through; the backend refuses it.
    ['only the app lists the user', 'user', 'the user', true, kAdministratorsOnlyMessage],
  ] as const)(
    'writes nothing and says so when %s',
    async (name, who, appList, withImage, message) => {
      await openAs(who, appList);
      if (withImage) {
        await uploadImage();
        await screen.findByRole('img', { name: 'Style image' });
      }
      await fillStyle(name);
      await save();
      // An upload's message may still be current at first, so this waits for the refusal to take
      // its place.
      await waitFor(() => expect(snackbarQueue.current?.message).toBe(message));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText('Done (O_O)')).toBeNull();
      // resetAfterSave would have emptied both fields, so their texts show that the save did not
      // run to its end.
      expect(field('Style Name')).toHaveValue(name);
      expect(field('Seed')).toHaveValue('42');
      expect(await stylesNamed(name)).toEqual([]);
    },
  );

  it('keeps the earlier picture when a picked file has a refused format', async () => {
    await openAs('admin');
    await uploadImage('first.png');
    const first = (await screen.findByRole('img', { name: 'Style image' })).getAttribute('src');
    // Only the name differs from the first pick, the bytes are the same PNG, so the refused type
    // comes from the file's extension.
    await uploadImage('next.heic');
    expect(await screen.findByText('Invalid file format: image/heic')).toBeInTheDocument();
    expect(preview()).toHaveAttribute('src', first);
  });

  it('shows the navigation panel with the administrator on wide screens', async () => {
    // Set before openAs renders, so that the page's first drawing already sees the wide screen.
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    await openAs('admin');
    const panel = screen.getByRole('navigation', { name: 'Admin Navigation' });
    for (const entry of ['Dashboard', 'Chats', 'Projects', 'Notifications', 'Billing', 'Explore']) {
      expect(within(panel).getByText(entry)).toBeInTheDocument();
    }
    expect(within(panel).getByText('12')).toBeInTheDocument();
    expect(within(panel).getByText(kAdmin)).toBeInTheDocument();
    expect(within(panel).getByRole('img', { name: 'Your photo' })).toBeInTheDocument();
    // The panel takes the place of the app bar, the reverse of the phone layout checked in the
    // first test.
    expect(screen.queryByRole('heading', { name: 'Admin Panel' })).toBeNull();
  });
});
