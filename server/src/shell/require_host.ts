import type { FastifyInstance } from 'fastify';
import { fail, MESSAGES } from './http';

/** An HTTP/1.1 request must name its host; without one it is refused in the API's shape, like any bad request. */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) return fail(reply, 400, MESSAGES.badRequest);
  });
}
