import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** Headers on every answer, error or not: the policy above, no content sniffing, no framing by other sites. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'same-origin',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
};

/** API answers are never cached: they carry one user's data. */
const isApiPath = (url: string): boolean => url.toLowerCase().startsWith('/api');

/** Puts the headers on one answer; for answers sent where no hook runs (the router's own errors). */
export function applySecurityHeaders(reply: FastifyReply, url: string): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  if (isApiPath(url)) reply.header('Cache-Control', 'no-store');
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply, request.url);
    return payload;
  });
}
