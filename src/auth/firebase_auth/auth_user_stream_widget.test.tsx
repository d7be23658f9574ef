/*
 * Renders the widget against a spawned local backend and checks that its text follows the user's
 * document through sign-in and a rename. The builder ignores the record it is given and reads the
 * display name from the held state, which the stream updates before the widget receives the event.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform';
import { doc, getFirestore, updateDoc } from '../../platform/firestore';
import type { LocalPlatform } from '../../platform/local';
import { localTestPlatform } from '../../test_support/local_test_platform';
import { type SpawnedBackend, spawnLocalBackend } from '../../test_support/spawned_backend';
import {
  authManager,
  AuthUserStreamWidget,
  currentUserDisplayName,
  kivoraFirebaseUserStream,
} from './auth_util';
import { setCurrentAuthUser, setCurrentUserRecord } from './current_user_state';

let backend: SpawnedBackend;
let platform: LocalPlatform;
let userStream: Subscription;

beforeAll(async () => {
  backend = await spawnLocalBackend();
}, 60_000);

afterAll(() => backend.stop());

beforeEach(() => {
  platform = localTestPlatform(backend.url, (api) =>
    api.addAccount('Wren', `wren${Date.now()}@example.com`),
  );
  // The client is split off because setPlatform takes just the ports; the teardown closes it
  // through platform.
  const { client: _client, ...ports } = platform;
  setPlatform(ports);
  userStream = kivoraFirebaseUserStream().subscribe();
});

afterEach(() => {
  userStream.unsubscribe();
  platform.client.close();
  resetPlatform();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

describe('AuthUserStreamWidget', () => {
  it("rebuilds its child whenever the user's document changes", async () => {
    render(<AuthUserStreamWidget builder={() => <p>name: {currentUserDisplayName()}</p>} />);
    // Signed out, the display name is the empty text, and getByText trims the trailing space.
    expect(screen.getByText('name:')).toBeInTheDocument();

    const user = await authManager.signInWithGoogle();
    await waitFor(() => expect(screen.getByText('name: Wren')).toBeInTheDocument());

    // Only the document is renamed. The new name shows because a held record wins over the
    // account's own name.
    await updateDoc(doc(getFirestore(), 'users', user!.uid!), { display_name: 'Wren Stored' });
    await waitFor(() => expect(screen.getByText('name: Wren Stored')).toBeInTheDocument());
  });
});
