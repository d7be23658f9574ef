// The fixed start-up picture that covers every route until the app knows who is signed in.

export const kSplashImagePath = `${import.meta.env.BASE_URL}assets/images/photo_2023-10-03_18-18-29.jpg`;

export function SplashImage() {
  return (
    <div
      data-testid="splash-image"
      style={{ position: 'fixed', inset: 0, background: 'transparent', zIndex: 900 }}
    >
      <img
        src={kSplashImagePath}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/**
 * The same picture is in the page's HTML (index.html), so that it shows before any script
 * has loaded. It goes once the app shows a page, or once the start has failed.
 */
export function removeShellSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('kv-splash')?.remove();
}
