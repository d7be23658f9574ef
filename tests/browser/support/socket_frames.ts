// What reaches a page over its WebSockets (the backend's live reads), so a test can wait for a
// document written elsewhere to arrive at the app instead of for a time.
import type { Page, WebSocket } from 'playwright-core';

const sockets = new WeakMap<Page, Set<WebSocket>>();

/** Starts keeping the page's sockets; call it before the page opens any. */
export function watchSockets(page: Page): void {
  const open = new Set<WebSocket>();
  sockets.set(page, open);
  page.on('websocket', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
}

/**
 * Resolves once a frame holding `text` reaches the page. Call it before the write that sends
 * the frame, and await it after.
 */
export function frameWith(page: Page, text: string): Promise<void> {
  const open = sockets.get(page);
  if (!open) throw new Error('The page was not opened with its sockets watched');
  return new Promise((resolve) => {
    const seen = ({ payload }: { payload: string | Buffer }) => {
      if (!String(payload).includes(text)) return;
      for (const socket of open) socket.off('framereceived', seen);
      resolve();
    };
    for (const socket of open) socket.on('framereceived', seen);
  });
}
