import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Node accepts one new connection per turn of its event loop, and a turn runs every request that is ready. With a
 * thousand busy keep-alive connections a turn takes a few hundred milliseconds, so new connections wait in the
 * kernel's accept queue for seconds while the busy ones are served again and again. Handling at most a few
 * requests per turn keeps turns short: the waiting line moves in arrival order, and a new connection is accepted
 * after a few requests rather than after a thousand. An idle server answers in the same turn as before.
 */
export function inFairTurns(handler: Handler, perTurn: number): Handler {
  let line: [IncomingMessage, ServerResponse][] = [];
  let head = 0;
  let scheduled = false;

  const runTurn = (): void => {
    scheduled = false;
    for (let i = 0; i < perTurn && head < line.length; i++) {
      const [request, response] = line[head];
      head += 1;
      // A client that gave up while waiting has nothing left to answer.
      if (request.socket.destroyed) continue;
      try {
        handler(request, response);
      } catch {
        // The line must keep moving; the one request that broke loses its connection.
        response.destroy();
      }
    }
    if (head === line.length) {
      line = [];
      head = 0;
    } else {
      if (head > 1024) {
        line = line.slice(head);
        head = 0;
      }
      scheduled = true;
      setImmediate(runTurn);
    }
  };

  return (request, response) => {
    line.push([request, response]);
    if (!scheduled) {
      scheduled = true;
      setImmediate(runTurn);
    }
  };
}
