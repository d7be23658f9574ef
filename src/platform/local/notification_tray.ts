// Local mode's stand-in for the phone's notification tray: each push message this device
// receives shows as a banner at the top of the page; tapping it reports the message opened,
// as tapping a system notification would. Drawn into the page like the account chooser.
import type { PushMessage } from '../messaging';
import type { LocalMessaging } from './local_messaging';
import { reportOpened } from './local_messaging';
import { el } from './dom';

const STYLE = `
.kv-tray{position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:2147482000;
  display:flex;flex-direction:column;gap:8px;width:min(420px,calc(100vw - 16px));
  font-family:system-ui,sans-serif;pointer-events:none}
.kv-tray-item{display:flex;align-items:stretch;background:#fff;color:#1f1f1f;border-radius:14px;
  box-shadow:0 6px 24px rgba(0,0,0,.25);overflow:hidden;pointer-events:auto}
.kv-tray-open{flex:1;display:flex;flex-direction:column;align-items:flex-start;gap:2px;
  padding:10px 12px;border:none;background:none;text-align:left;font:inherit;cursor:pointer}
.kv-tray-open:hover,.kv-tray-open:focus-visible{background:#f1f3f4}
.kv-tray-label{font-size:11px;letter-spacing:.04em;text-transform:uppercase;color:#5f6368}
.kv-tray-title{font-weight:600;font-size:15px}
.kv-tray-body{font-size:13px;color:#3c4043}
.kv-tray-close{border:none;background:none;padding:0 14px;font-size:18px;color:#5f6368;cursor:pointer}
`;

export const kTrayLabel = 'Local notification (stand-in for the system tray)';

function describe(message: PushMessage): { title: string; body: string } {
  const { title, body, initialPageName } = message.data;
  return {
    title: title || 'Kivora',
    body: body || (initialPageName ? `Tap to open ${initialPageName}` : 'Tap to open the app'),
  };
}

/** Shows every message the device receives until it is tapped or dismissed; returns a stop. */
export function startNotificationTray(
  messaging: Pick<LocalMessaging, 'receivedMessages'>,
  root: HTMLElement = document.body,
): () => void {
  const tray = el('div', { className: 'kv-tray' }, [el('style', { textContent: STYLE })]);
  tray.setAttribute('role', 'region');
  tray.setAttribute('aria-label', kTrayLabel);
  root.append(tray);

  const subscription = messaging.receivedMessages().subscribe((message) => {
    const { title, body } = describe(message);
    const item = el('div', { className: 'kv-tray-item' });
    const open = el('button', { type: 'button', className: 'kv-tray-open' }, [
      el('span', { className: 'kv-tray-label', textContent: kTrayLabel }),
      el('span', { className: 'kv-tray-title', textContent: title }),
      el('span', { className: 'kv-tray-body', textContent: body }),
    ]);
    open.addEventListener('click', () => {
      item.remove();
      reportOpened(message);
    });
    const close = el('button', {
      type: 'button',
      className: 'kv-tray-close',
      textContent: '×',
      title: 'Dismiss',
    });
    close.setAttribute('aria-label', 'Dismiss notification');
    close.addEventListener('click', () => item.remove());
    item.append(open, close);
    tray.append(item);
  });

  return () => {
    subscription.unsubscribe();
    tray.remove();
  };
}
