import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps at most `max` connections open. One more closes the connection that has waited
 * longest without a request under way (still sending its headers, or idle between requests),
 * so that clients holding connections open cannot keep everybody else out; when every
 * connection has a request under way, the new one is closed instead.
 */
export function capConnections(server: Server, max: number): void {
  // In the order they last had something to do: the first is the one to close.
  const open = new Map<Socket, { requests: number }>();

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const waiting = [...open].find(([, state]) => state.requests === 0);
      if (!waiting) {
        socket.destroy();
        return;
      }
      open.delete(waiting[0]);
      waiting[0].destroy();
    }
    open.set(socket, { requests: 0 });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const state = open.get(socket);
    if (!state) return;
    state.requests += 1;
    res.once('close', () => {
      state.requests -= 1;
      if (socket.destroyed || !open.has(socket)) return;
      open.delete(socket);
      open.set(socket, state);
    });
  });
}
