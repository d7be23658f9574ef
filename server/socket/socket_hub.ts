import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { BackendServices } from '../backend_services';
import { ClientConnection } from './client_connection';

export const SOCKET_PATH = '/__local/ws';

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

  /** Takes the upgrade when it is ours; returns false to leave it to others (the dev server). */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) return false;
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws));
    return true;
  }

  private accept(socket: WebSocket): void {
    const client = new ClientConnection(socket, this.services);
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
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    for (const socket of this.clients.keys()) socket.terminate();
    this.clients.clear();
    this.server.close();
  }
}
