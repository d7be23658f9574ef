/*
 * Renders the animation box with the real player and checks what a user or a later page would
 * notice: a canvas in a named box, an empty box when the file is missing, no script run from the
 * file, and nothing left after unmount. Data reaches the component either as an imported object or
 * through a local server that answers two paths and gives 404 for the rest. Player and file arrive
 * asynchronously, so the tests poll for the canvas or the ready flag before they assert.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import dog from '../assets/lottie_animations/Dog.json';
import waiting from '../assets/lottie_animations/animation_lmko1p36.json';
import generating from '../assets/lottie_animations/generating.json';
import generatingCat from '../assets/lottie_animations/generating_cat.json';
import { type RecordingServer, startRecordingServer } from '../test_support/recording_server';
import { LottieAnimation } from './lottie_animation';

// A file whose position carries a script expression; the light player must never run it.
const withExpression = {
  ...dog,
  layers: dog.layers.map((layer, i) =>
    i === 0
      ? {
          ...layer,
          ks: { ...layer.ks, o: { a: 0, k: 100, x: 'globalThis.__ranExpression = 1; value' } },
        }
      : layer,
  ),
};

let server: RecordingServer;
// The allow-origin header lets the page's fetch read answers from another origin. The 404 carries
// it too, so that the component sees an HTTP status and not a blocked request.
beforeAll(async () => {
  server = await startRecordingServer((request) =>
    request.url === '/anim.json'
      ? {
          status: 200,
          headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
          body: JSON.stringify(waiting),
        }
      : request.url === '/expr.json'
        ? {
            status: 200,
            headers: { 'access-control-allow-origin': '*' },
            body: JSON.stringify(withExpression),
          }
        : { status: 404, headers: { 'access-control-allow-origin': '*' }, body: 'missing' },
  );
});
afterAll(() => server.close());

const canvasIn = (name: string) => screen.getByRole('img', { name }).querySelector('canvas');
/**
 * The flag turns true only after the player has been handed the data, while the box itself is
 * there from the first render; finding the box alone proves nothing about the drawing.
 */
const readyIn = (name: string) => screen.getByRole('img', { name }).dataset.ready === 'true';

describe('LottieAnimation', () => {
  it.each([
    ['Dog.json', dog],
    ['animation_lmko1p36.json', waiting],
    ['generating.json', generating],
    ['generating_cat.json', generatingCat],
  ])('draws the shipped %s on a canvas in a named box of the given size', async (file, data) => {
    render(<LottieAnimation animationData={data} width={150} height={120} label={file} />);
    const box = screen.getByRole('img', { name: file });
    expect(box).toHaveStyle({ width: '150px', height: '120px' });
    await waitFor(() => expect(readyIn(file)).toBe(true));
    expect(canvasIn(file)).not.toBeNull();
  });

  it('loads a file by address, and leaves a missing file as an empty named box', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <LottieAnimation src={`${server.base}/anim.json`} label="by address" />
        <LottieAnimation src={`${server.base}/gone.json`} label="missing" />
      </>,
    );
    await waitFor(() => expect(canvasIn('by address')).not.toBeNull());
    // The 404 makes the reader throw, and the component reports that with a warning. Waiting for
    // it shows that the load has failed; before that, the box would be empty anyway.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByRole('img', { name: 'missing' })).toBeEmptyDOMElement();
    warn.mockRestore();
  });

  it('never evaluates an expression embedded in the file', async () => {
    render(<LottieAnimation src={`${server.base}/expr.json`} label="expr" />);
    await waitFor(() => expect(canvasIn('expr')).not.toBeNull());
    // The canvas can appear before later frames are evaluated, so the test allows 100 ms more for
    // an expression to leave its global mark.
    await new Promise((r) => setTimeout(r, 100));
    expect((globalThis as Record<string, unknown>).__ranExpression).toBeUndefined();
  });

  it('removes its drawing when unmounted and does not mutate the shared import', async () => {
    const before = JSON.stringify(dog);
    const { unmount } = render(<LottieAnimation animationData={dog} label="gone" />);
    await waitFor(() => expect(canvasIn('gone')).not.toBeNull());
    // Held from before the unmount, since the screen can no longer find the box afterwards; the
    // detached element still shows whether its canvas was removed.
    const box = screen.getByRole('img', { name: 'gone' });
    unmount();
    expect(box.querySelector('canvas')).toBeNull();
    expect(JSON.stringify(dog)).toBe(before);
  });
});
