// Local mode's stand-in for the phone's notification tray: each push message this device
// receives shows as a heads-up banner at the top of the page; tapping it reports the message
// opened, as tapping a system notification would. Like a heads-up notification it tucks
// itself away after a few seconds (not while a pointer or the focus is on it) and stays in
// the tray, which the handle at the top edge pulls down again; a swipe sideways or up, or its
// close button, dismisses it. Drawn into the page like the account chooser.
import type { PushMessage } from '../messaging';
import type { LocalMessaging } from './local_messaging';
import { reportOpened } from './local_messaging';
import { el } from './dom';

const kStyle = `
.kv-tray{position:fixed;top:18px;left:50%;transform:translateX(-50%);z-index:2147482000;
  display:flex;flex-direction:column;gap:8px;width:min(420px,calc(100vw - 16px));
  font-family:system-ui,sans-serif;pointer-events:none}
.kv-tray-item{display:flex;align-items:stretch;background:#fff;color:#1f1f1f;border-radius:14px;
  box-shadow:0 6px 24px rgba(0,0,0,.25);overflow:hidden;pointer-events:auto;touch-action:none;
  transition:transform .2s ease,opacity .2s ease}
.kv-tray-item[data-leaving]{opacity:0;transform:translateY(-120%)}
.kv-tray-item[hidden]{display:none}
.kv-tray-shade{position:absolute;top:-18px;left:50%;transform:translateX(-50%);z-index:2147482001;
  height:14px;min-width:56px;padding:0 10px;border:none;border-radius:0 0 8px 8px;
  background:rgba(255,255,255,.9);color:#1f1f1f;font:600 10px/14px system-ui,sans-serif;
  cursor:pointer;pointer-events:auto}
.kv-tray-shade[hidden]{display:none}
.kv-tray-open{flex:1;display:flex;flex-direction:column;align-items:flex-start;gap:2px;
  padding:10px 12px;border:none;background:none;text-align:left;font:inherit;cursor:pointer}
.kv-tray-open:hover,.kv-tray-open:focus-visible{background:#f1f3f4}
.kv-tray-label{font-size:11px;letter-spacing:.04em;text-transform:uppercase;color:#5f6368}
.kv-tray-title{font-weight:600;font-size:15px}
.kv-tray-body{font-size:13px;color:#3c4043}
.kv-tray-close{border:none;background:none;padding:0 14px;font-size:18px;color:#5f6368;cursor:pointer}
`;

export const kTrayLabel = 'Local notification (stand-in for the system tray)';
/** How long a banner stays up on its own. */
export const kHeadsUpMs = 6000;
/** How far a banner is dragged before letting go puts it away. */
const kSwipeAwayPx = 60;

/** The title and body shown; the page a message opens is never named to the user. */
export function describe(message: PushMessage): { title: string; body: string } {
  const { title, body } = message.data;
  return { title: title || 'Kivora', body: body || 'Tap to open' };
}

/** Lets the banner be dragged; a drag past the threshold (sideways or up) calls `away`. */
function makeSwipeable(item: HTMLElement, away: () => void): void {
  let start: { x: number; y: number; id: number } | null = null;
  let moved = false;
  item.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved = false;
  });
  item.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = Math.min(0, e.clientY - start.y);
    if (Math.abs(dx) > 4 || dy < -4) moved = true;
    item.style.transform = `translate(${dx}px, ${dy}px)`;
  });
  const release = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    item.style.transform = '';
    if (Math.abs(dx) > kSwipeAwayPx || dy < -kSwipeAwayPx) away();
  };
  item.addEventListener('pointerup', release);
  item.addEventListener('pointercancel', release);
  // A drag is not a tap: the click that ends it opens nothing.
  item.addEventListener(
    'click',
    (e) => {
      if (moved) e.stopPropagation();
      moved = false;
    },
    true,
  );
}

/**
 * Tucks the banner away after `ms`, counting only while no pointer or focus rests on it and
 * the tray has not been pulled down.
 */
function hideByItself(item: HTMLElement, ms: number, tuck: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (item.dataset.pulledDown === undefined) tuck();
    }, ms);
  };
  const hold = () => clearTimeout(timer);
  item.addEventListener('pointerenter', hold);
  item.addEventListener('pointerleave', arm);
  item.addEventListener('focusin', hold);
  item.addEventListener('focusout', arm);
  arm();
}

/** Shows every message the device receives as a heads-up banner; returns a stop. */
export function startNotificationTray(
  messaging: Pick<LocalMessaging, 'receivedMessages'>,
  root: HTMLElement = document.body,
  headsUpMs: number = kHeadsUpMs,
): () => void {
  const tray = el('div', { className: 'kv-tray' }, [el('style', { textContent: kStyle })]);
  tray.setAttribute('role', 'region');
  tray.setAttribute('aria-label', kTrayLabel);
  // Like the phone's tray it stays usable over the app's sheets.
  tray.setAttribute('data-system-surface', '');
  // The handle that pulls the tray down (at the top edge, above the tray it sits in): every
  // notification not yet opened or dismissed.
  const shade = el('button', { type: 'button', className: 'kv-tray-shade' });
  shade.hidden = true;
  const items = () => [...tray.querySelectorAll<HTMLElement>('.kv-tray-item')];
  const updateShade = () => {
    const count = items().filter((item) => !item.hasAttribute('data-leaving')).length;
    shade.hidden = count === 0;
    shade.textContent = `Notifications: ${count}`;
  };
  shade.addEventListener('click', () => {
    for (const item of items()) {
      item.dataset.pulledDown = '';
      item.hidden = false;
    }
  });
  tray.append(shade);
  root.append(tray);

  const subscription = messaging.receivedMessages().subscribe((message) => {
    const { title, body } = describe(message);
    const item = el('div', { className: 'kv-tray-item' });
    const open = el('button', { type: 'button', className: 'kv-tray-open' }, [
      el('span', { className: 'kv-tray-label', textContent: kTrayLabel }),
      el('span', { className: 'kv-tray-title', textContent: title }),
      el('span', { className: 'kv-tray-body', textContent: body }),
    ]);
    const remove = () => {
      item.remove();
      updateShade();
    };
    const away = () => {
      if (item.hasAttribute('data-leaving')) return;
      item.setAttribute('data-leaving', '');
      updateShade();
      setTimeout(remove, 200);
    };
    open.addEventListener('click', () => {
      remove();
      reportOpened(message);
    });
    const close = el('button', {
      type: 'button',
      className: 'kv-tray-close',
      textContent: '×',
      title: 'Dismiss',
    });
    close.setAttribute('aria-label', 'Dismiss notification');
    close.addEventListener('click', remove);
    item.append(open, close);
    makeSwipeable(item, away);
    hideByItself(item, headsUpMs, () => (item.hidden = true));
    tray.append(item);
    updateShade();
  });

  return () => {
    subscription.unsubscribe();
    tray.remove();
  };
}
