import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { BackendServices } from '../backend_services';
import { isSameOrigin } from '../http/origin_check';
import { ClientConnection } from './client_connection';

export const kSocketPath = '/__local/ws';

/** The WebSocket endpoint: one connection per client, for listeners and pushed messages. */
export class SocketHub {
  private readonly server: WebSocketServer;
  private readonly clients = new Map<WebSocket, ClientConnection>();

  constructor(private readonly services: BackendServices) {
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: services.config.maxJsonBytes,
    });
    this.server.on('connection', (socket) => this.accept(socket));
  }

  connections(): Iterable<ClientConnection> {
    return this.clients.values();
  }

  /** Ends every connection signed in as the user, with its listeners. */
  endAccount(uid: string, reason: string): void {
    for (const client of this.clients.values()) {
      if (client.uid === uid) client.endAccount(reason);
    }
  }

  /** Takes the upgrade when it is ours; returns false to leave it to others (the dev server). */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (request.url ?? '').split('?')[0];
    if (path !== kSocketPath) return false;
    // Browsers let any page open a WebSocket anywhere; only the app's own pages may open ours.
    if (!isSameOrigin(request.headers)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws));
    return true;
  }

  private listenersOf(uid: string): number {
    let count = 0;
    for (const client of this.clients.values()) {
      if (client.uid === uid) count += client.listenerCount;
    }
    return count;
  }

  private accept(socket: WebSocket): void {
    const client = new ClientConnection(socket, this.services, (uid) => this.listenersOf(uid));
    this.clients.set(socket, client);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.send(
          JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'Send JSON text' }),
        );
        return;
      }
      client.receive(data.toString());
    });
    socket.on('close', () => {
      client.close();
      this.clients.delete(socket);
    });
    // Node throws on an 'error' event that has no handler. Terminating leads to 'close', where the
    // cleanup is done.
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    // Clearing the map loses no cleanup: each 'close' handler holds its own client and still stops
    // its listeners.
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
    this.server.close();
  }
}
