// The app's typeface, fetched while the splash shows. The browser only asks for a face once
// some text uses it, so without this the first page is drawn in a fallback face and reflows
// when Saira arrives: the onboarding page's "Get Started" moves up under a finger that is
// already tapping it, and a tap whose press and release land on different spots is lost.

/** The faces a visitor's first page (onboarding) draws; the page's HTML preloads these. */
export const kVisitorWeights: readonly number[] = [400, 500];
/** Every face of the app: a signed-in user's first page may be any page. */
export const kAppWeights: readonly number[] = [400, 500, 600, 700];
/** A face that is slow to come must not hold the app: it shows in the fallback after this. */
export const kFontWaitCapMs = 3000;

export interface FontLoad {
  /** True once the faces are in (or failed, or the wait ran out). */
  readonly settled: boolean;
  readonly done: Promise<void>;
}

export function loadAppFonts(weights: readonly number[], capMs = kFontWaitCapMs): FontLoad {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  // Where there is no font API (a test's DOM) there is nothing to wait for.
  if (!fonts || typeof fonts.load !== 'function') {
    return { settled: true, done: Promise.resolve() };
  }
  const state = { settled: false, done: Promise.resolve() };
  const loads = Promise.all(weights.map((w) => fonts.load(`${w} 16px Saira`))).then(
    () => undefined,
    () => undefined,
  );
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  state.done = Promise.race([loads, cap]).then(() => {
    state.settled = true;
  });
  return state;
}
