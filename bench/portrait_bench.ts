// The generation stand-in's picture making: how long the four portraits of one request take
// from a phone-sized photo, which is the CPU a request costs the backend beside its wait.
import sharp from 'sharp';
import { drawPet } from '../server/seed/pet_drawings';
import { makeStylePortraits } from '../server/stand_ins/generation_result';
import { type Benchmark, median } from './bench_types';

const kRuns = 5;

/** A 12 MP JPEG of a drawn dog, as a phone camera gives. */
export async function phonePhoto(): Promise<Buffer> {
  const drawing = await drawPet({
    kind: 'dog',
    width: 4000,
    height: 3000,
    fur: '#b5733a',
    background: '#86b6d8',
  });
  return sharp(drawing).jpeg({ quality: 90 }).toBuffer();
}

const oneRequest: Benchmark = {
  name: `four 1024 px portraits from a 12 MP photo (median of ${kRuns})`,
  async run() {
    const photo = await phonePhoto();
    await makeStylePortraits(photo, 'Warm-up, Run', 'bench');
    const times: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      const start = performance.now();
      await makeStylePortraits(photo, `Style ${i}, Bench`, 'bench');
      times.push(performance.now() - start);
    }
    const ms = median(times);
    return {
      figure: ms,
      unit: 'ms',
      goal: '≤ 5000 ms',
      met: ms <= 5000,
      note: 'one request alone, in the portrait pool; the set duration is waited beside it',
    };
  },
};

export const benchmarks: Benchmark[] = [oneRequest];
