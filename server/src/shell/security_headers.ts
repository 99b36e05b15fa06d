import type { FastifyInstance } from 'fastify';

/**
 * The app's own pages, scripts, styles, images and frames come from this server; nothing else may load or
 * frame them. Styles are inline (the web build writes them at run time), WebAssembly decoders are compiled
 * from bundled files, and captured images and downloads use data: and blob: addresses. The exam form's web
 * view runs the app's own script in the framed form page, which a browser allows only through eval; no script
 * of another origin and no inline script may run.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** Headers on every answer: the policy above, no content sniffing, no framing by other sites, no caching of API answers. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    if (request.url.toLowerCase().startsWith('/api')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
