/*
 * Runs the pool on real worker threads and checks the order jobs finish in and that a failed job
 * leaves the pool usable. Each test puts a one-worker pool in the shared `pool`, and the hook
 * closes it afterwards. Photos are generated in memory.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { looksForStyle } from './portrait_looks';
import { PortraitPool } from './portrait_pool';

const { palette } = looksForStyle('Test');
const size = { width: 128, height: 128 };
let pool: PortraitPool | null = null;

afterEach(async () => {
  await pool?.close();
  pool = null;
});

const photo = () =>
  sharp({ create: { width: 80, height: 60, channels: 3, background: '#b5733a' } })
    .png()
    .toBuffer();

describe('the portrait pool', () => {
  it('draws in a worker, taking owners in turn rather than in order of arrival', async () => {
    // With a single worker, jobs finish in the order they start, so `finished` shows the pool's
    // choices.
    pool = new PortraitPool(1);
    const bytes = await photo();
    const finished: string[] = [];
    const draw = (owner: string, name: string) =>
      pool!.draw(owner, { photo: bytes, looks: ['duotone'], palette, size }).then((jpegs) => {
        finished.push(name);
        return jpegs;
      });
    const jobs = [draw('ann', 'ann 1'), draw('ann', 'ann 2'), draw('ann', 'ann 3')];
    jobs.push(draw('bob', 'bob 1'));
    const [first] = await Promise.all(jobs);
    // `ann 1` starts at once and records 0 for ann; bob, never served, counts as -1 and goes
    // before `ann 2`.
    expect(finished).toEqual(['ann 1', 'bob 1', 'ann 2', 'ann 3']);
    expect(await sharp(first[0]).metadata()).toMatchObject({ format: 'jpeg', width: 128 });
  }, 30_000);

  it('fails a job it cannot draw and goes on with the next', async () => {
    pool = new PortraitPool(1);
    const bad = pool.draw('ann', {
      photo: Buffer.from('no picture'),
      looks: ['sketch'],
      palette,
      size,
    });
    await expect(bad).rejects.toThrow(/unsupported image format|Input buffer/i);
    // The worker replies with the error instead of dying, so it can take this job too.
    const [jpeg] = await pool.draw('ann', {
      photo: await photo(),
      looks: ['sketch'],
      palette,
      size,
    });
    expect((await sharp(jpeg).metadata()).format).toBe('jpeg');
  }, 30_000);
});
