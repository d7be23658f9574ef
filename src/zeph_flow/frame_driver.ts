// Plays a frame-based animation on a plain timer at a capped rate, instead of the player's own
// loop on every screen refresh, and only while it can be seen: an idle page that shows a
// looping animation stays cheap.

/** What the driver needs of a player's loaded animation. */
export interface FramedAnimation {
  totalFrames: number;
  frameRate: number;
  goToAndStop(frame: number, isFrame: boolean): void;
}

export interface Playback {
  play(): void;
  pause(): void;
}

/** Drawings per second at most. */
export const kMaxDrawsPerSecond = 20;

/** Plays `item` from its start; with `loop` it starts over at its end, else it stays there. */
export function frameDriver(
  item: FramedAnimation,
  loop: boolean,
  now: () => number = () => performance.now(),
): Playback {
  const total = Math.max(1, item.totalFrames);
  const fps = item.frameRate > 0 ? item.frameRate : 30;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Milliseconds into the animation where the next play resumes.
  let elapsed = 0;
  let startedAt = 0;
  let ended = false;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const draw = () => {
    const ms = now() - startedAt;
    let frame = Math.floor((ms / 1000) * fps);
    if (frame >= total) {
      if (!loop) {
        item.goToAndStop(total - 1, true);
        ended = true;
        stop();
        return;
      }
      frame %= total;
    }
    item.goToAndStop(frame, true);
  };
  return {
    play() {
      if (timer !== null || ended) return;
      startedAt = now() - elapsed;
      draw();
      if (!ended) timer = setInterval(draw, 1000 / Math.min(fps, kMaxDrawsPerSecond));
    },
    pause() {
      if (timer === null) return;
      elapsed = now() - startedAt;
      stop();
    },
  };
}

/** Plays only while the box is on screen and the page is visible; gives what stops watching. */
export function playWhileSeen(box: HTMLElement, playback: Playback): () => void {
  let onScreen = true;
  const apply = () => {
    if (onScreen && document.visibilityState !== 'hidden') playback.play();
    else playback.pause();
  };
  // A page covered by another (kept mounted but hidden) reports its box off screen too.
  const observer = new IntersectionObserver((entries) => {
    onScreen = entries.some((e) => e.isIntersecting);
    apply();
  });
  observer.observe(box);
  document.addEventListener('visibilitychange', apply);
  apply();
  return () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', apply);
  };
}
