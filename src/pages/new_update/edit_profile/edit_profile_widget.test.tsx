/*
 * Opens the profile form for a stored user, presses Save as a user would, and checks the user's
 * document, the logged events and the messages that result. Each test calls `open` with the user
 * it needs, which installs a fresh harness, and afterEach unmounts the page before closing that
 * harness. Failures are produced by deleting the user's document while the form is still open.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, getFirestore } from '../../../platform/firestore';
import {
  installPageHarness,
  type PageHarness,
  renderWithRouter,
} from '../../../test_support/page_harness';
import { PageShownContext } from '../../../zeph_flow/nav/page_layer';
import { snackbarQueue } from '../../../zeph_flow/snackbar';
import { createAddressStruct } from '../../../backend/schema/structs/address_struct';
import type { UsersRecordData } from '../../../backend/schema/users_record';
import { EditProfileWidget } from './edit_profile_widget';

const kUid = 'edit-user';
let harness: PageHarness;
afterEach(() => {
  cleanup();
  harness.close();
});

/**
 * Complete enough to pass validation, so tests that are about something else can save straight
 * away.
 */
const kFull: UsersRecordData = {
  displayName: 'Robin',
  phoneNumber: '0123',
  photoUrl: '/me.png',
  shippingAddress: createAddressStruct({
    street: '1 Main St',
    city: 'Springfield',
    postal: '12345',
    country: 'Germany',
  }),
};

/**
 * `extra` is written with raw field paths, which lets a test store keys that UsersRecordData does
 * not describe. `shown` false mounts the form as a page that has already been left. Call it once
 * per test, before using any helper below.
 */
async function open(user: UsersRecordData, extra: Record<string, unknown> = {}, shown = true) {
  window.innerWidth = 412;
  harness = await installPageHarness(kUid, user);
  if (Object.keys(extra).length > 0) {
    const { updateDoc } = await import('../../../platform/firestore');
    await updateDoc(doc(getFirestore(), 'users', kUid), extra);
  }
  await renderWithRouter(() => (
    <PageShownContext.Provider value={shown}>
      <EditProfileWidget />
    </PageShownContext.Provider>
  ));
  await screen.findByRole('button', { name: 'Save' });
}
const stored = async () => (await getDoc(doc(getFirestore(), 'users', kUid))).data() ?? {};
const input = (hint: string) => screen.getByRole('textbox', { name: hint });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('EditProfileWidget', () => {
  it('fills the form from the user and Save writes it back, the photo untouched', async () => {
    // Floor has no field in the form. Its survival in the expected address shows that Save merges
    // into the stored map instead of replacing it, while the unfilled area is written as ''.
    await open(kFull, { 'shipping_address.Floor': '3' });
    expect(input('Name')).toHaveValue('Robin');
    expect(input('Email')).toHaveAttribute('readonly');
    expect(input('Street number, name')).toHaveValue('1 Main St');
    expect(screen.getByRole('button', { name: /Germany/ })).toBeInTheDocument();
    await save();
    await waitFor(async () =>
      expect((await stored()).shipping_address).toEqual({
        Street: '1 Main St',
        address_line_2: '',
        City: 'Springfield',
        Postal: '12345',
        Country: 'Germany',
        Floor: '3',
      }),
    );
    const after = await stored();
    expect(after.photo_url).toBe('/me.png');
    expect(after.display_name).toBe('Robin');
    expect(harness.events).toEqual(
      expect.arrayContaining(['EDIT_PROFILE_PAGE_SAVE_BTN_ON_TAP', 'Button_backend_call']),
    );
  });

  it('asks for the required fields before writing anything', async () => {
    await open({ displayName: 'Robin' });
    await save();
    // The phone number is one of the four and the name is not. An empty area is no error, as the
    // first test saves with one.
    expect(await screen.findAllByText('Field is required')).toHaveLength(4);
    expect(input('Phone Number')).toHaveAttribute('aria-invalid', 'true');
    expect(input('Name')).not.toHaveAttribute('aria-invalid');
    // This event is logged after validation and just before the update, so its absence means that
    // Save stopped earlier.
    expect(harness.events).not.toContain('Button_backend_call');
    expect((await stored()).phone_number).toBeUndefined();
  });

  it('writes a name of blanks, the chosen country and an empty country when none', async () => {
    await open({
      ...kFull,
      shippingAddress: createAddressStruct({ street: 's', city: 'c', postal: 'p' }),
    });
    await userEvent.clear(input('Name'));
    await userEvent.type(input('Name'), '   ');
    await save();
    // Blanks pass the required check and are stored untrimmed.
    await waitFor(async () => expect((await stored()).display_name).toBe('   '));
    // With no country stored, the form's value is not null, so Save gets past its country check
    // and writes ''.
    expect(((await stored()).shipping_address as Record<string, unknown>).Country).toBe('');

    await userEvent.click(screen.getByRole('button', { name: /Please select your country/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Canada' }));
    await save();
    await waitFor(async () =>
      expect(((await stored()).shipping_address as Record<string, unknown>).Country).toBe('Canada'),
    );
  });

  it('keeps a stored country that is no option, showing the hint', async () => {
    await open({
      ...kFull,
      shippingAddress: createAddressStruct({
        street: 's',
        city: 'c',
        postal: 'p',
        country: 'Mars',
      }),
    });
    expect(screen.getByRole('button', { name: /Please select your country/ })).toBeInTheDocument();
    await save();
    // The stored country is Mars before Save as well, so checking the document alone would pass
    // without any write. The event shows that the save got as far as the update.
    await waitFor(() => expect(harness.events).toContain('Button_backend_call'));
    await waitFor(async () =>
      expect(((await stored()).shipping_address as Record<string, unknown>).Country).toBe('Mars'),
    );
  });

  it('says why when the update fails', async () => {
    await open(kFull);
    const { deleteDoc } = await import('../../../platform/firestore');
    // An update needs an existing document, so deleting it makes the coming save fail.
    await deleteDoc(doc(getFirestore(), 'users', kUid));
    await save();
    // Only the fixed start is matched, because the rest is the error's own text.
    await waitFor(() =>
      expect(snackbarQueue.current?.message).toMatch(/^Could not save the profile: /),
    );
  });

  it('left while the update fails, says nothing over the next page', async () => {
    await open(kFull, {}, false);
    // The queue is shared by the whole module; emptying it first means that null at the end shows
    // this save added nothing.
    snackbarQueue.hide();
    const { deleteDoc } = await import('../../../platform/firestore');
    await deleteDoc(doc(getFirestore(), 'users', kUid));
    await save();
    // A read sent after the update is answered after it.
    await act(async () => void (await stored()));
    expect(snackbarQueue.current).toBeNull();
  });
});
