import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';
import type { Socket } from 'node:net';

// Open connections of the HTTP server: a cap per client address, and a shutdown that stops
// accepting, lets every request already received finish, and closes idle and stalled sockets.

interface Connection {
  /** The request being answered on it, if any. */
  req?: IncomingMessage;
}

/** The listener stays open until no connection came for this long once shutdown begins. */
const QUIET_MS = 200;

export interface ConnectionGuard {
  /** Open connections right now. */
  open(): number;
  /** Whether shutdown has begun (load balancers should stop sending). */
  draining(): boolean;
  /**
   * Stops accepting connections and resolves once every socket is closed. Requests already
   * received are answered (with "Connection: close"); a connection that is idle or has not
   * finished sending its request `graceMs` after the listener closed is closed.
   */
  drain(graceMs: number): Promise<void>;
}

export function guardConnections(server: Server, perAddress: number): ConnectionGuard {
  const byAddress = new Map<string, number>();
  const connections = new Map<Socket, Connection>();
  let closing = false;
  let lastAccepted = 0;
  let allClosed: (() => void) | undefined;

  const closeWhenIdle = (socket: Socket, c: Connection) => {
    if (closing && !c.req) socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (byAddress.get(address) ?? 0) + 1;
    if (perAddress > 0 && count > perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, count);
    lastAccepted = Date.now();
    connections.set(socket, {});
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
      connections.delete(socket);
      if (connections.size === 0) allClosed?.();
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = connections.get(req.socket);
    if (!c) return;
    c.req = req;
    if (closing) res.setHeader('connection', 'close');
    res.once('close', () => {
      if (c.req === req) c.req = undefined;
      closeWhenIdle(req.socket, c);
    });
  });

  return {
    open: () => connections.size,
    draining: () => closing,
    drain(graceMs) {
      closing = true;
      // Connections the system already took in wait in the listener's queue; closing it at once
      // would reset them, requests and all. So it closes once nothing new came for a moment.
      // (net's close also skips http's closing of "idle" sockets, which would reset freshly
      // accepted ones whose request is still in the buffer.)
      let cut: NodeJS.Timeout | undefined;
      const done = new Promise<void>((resolve) => {
        const stopListening = () => {
          if (Date.now() - lastAccepted < QUIET_MS && Date.now() - started < graceMs) {
            setTimeout(stopListening, QUIET_MS / 4).unref();
            return;
          }
          net.Server.prototype.close.call(server);
          allClosed = resolve;
          if (connections.size === 0) resolve();
          // Idle keep-alive sockets, and those accepted just before the close whose request is
          // still on its way, get the grace from here on; then the silent and stalled ones go.
          cut = setTimeout(() => {
            for (const [socket, c] of connections) if (!c.req || !c.req.complete) socket.destroy();
          }, graceMs);
          cut.unref();
        };
        const started = Date.now();
        lastAccepted = started;
        stopListening();
      });
      return done.finally(() => clearTimeout(cut));
    },
  };
}
