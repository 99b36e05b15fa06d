import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Holds the server to `max` open connections. When a new one comes in at the cap, the connection that has been
 * idle longest (no request under way: never sent one, or kept alive after its answer) is closed to make room, so
 * a flood of idle sockets cannot shut out a phone that has something to ask. When every connection is busy, the
 * newcomer is closed at once, which costs no more than the accept.
 */
export function capConnections(server: Server, max: number): void {
  // Insertion order is idle age: a connection moves to the end each time it becomes idle.
  const idle = new Map<Socket, true>();
  const busy = new Map<Socket, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    // Refused already by the per-address cap.
    if (socket.destroyed) return;
    if (open >= max) {
      const oldest = idle.keys().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      idle.delete(oldest.value);
      oldest.value.destroy();
    }
    open += 1;
    idle.set(socket, true);
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      busy.delete(socket);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) idle.set(socket, true);
    });
  });
}
