import type { FastifyInstance } from 'fastify';

/**
 * The exam endpoints are called with "Content-Type: application/json" and no body at all (start of a form exam,
 * submit, violation). In this plugin such a request is read as having no body instead of being refused; any
 * other body must still be valid JSON.
 */
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new SyntaxError('Invalid JSON body') as SyntaxError & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}
