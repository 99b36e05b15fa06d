import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The app's own pages, scripts, styles, images and frames come from this server; nothing else may load or
 * frame them. Styles are inline (the web build writes them at run time), WebAssembly decoders are compiled
 * from bundled files, and captured images and downloads use data: and blob: addresses. The exam form's web
 * view runs the app's own script in the framed form page, which a browser allows only through eval; no script
 * of another origin and no inline script may run. Frames may also show the exam forms of the origins the school
 * names (its hosted form service), and no other.
 */
export function contentSecurityPolicy(formOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self' data: blob:",
    "worker-src 'self' blob:",
    ["frame-src 'self'", ...formOrigins].join(' '),
    "frame-ancestors 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * The setting KAVEMI_FORM_ORIGINS: origins ("https://host[:port]") separated by blanks or commas, none when
 * empty. Anything else (a path, a wildcard, a scheme other than http(s), a character that could end the policy's
 * directive) is a configuration error, so that the setting can only ever add whole origins to the frame policy.
 */
export function parseFormOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (value ?? '').split(/[\s,]+/).filter((e) => e !== '')) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    if (!url || !['http:', 'https:'].includes(url.protocol) || !/^https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?\/?$/.test(entry)) {
      throw new Error(`KAVEMI_FORM_ORIGINS must list http(s) origins such as https://docs.google.com, not "${entry}"`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** The headers on every answer, error or not: the policy above, no content sniffing, no framing by other sites. */
export function securityHeadersFor(formOrigins: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'same-origin',
    'Content-Security-Policy': contentSecurityPolicy(formOrigins),
  };
}

/** The headers with no form origin admitted: what the HTTP layer puts on the errors it answers before routing. */
export const SECURITY_HEADERS = securityHeadersFor();

/** API answers are never cached: they carry one user's data. */
const isApiPath = (url: string): boolean => url.toLowerCase().startsWith('/api');

/** Puts the headers on one answer; for answers sent where no hook runs (the router's own errors). */
export function applySecurityHeaders(reply: FastifyReply, url: string, headers: Readonly<Record<string, string>> = SECURITY_HEADERS): void {
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  if (isApiPath(url)) reply.header('Cache-Control', 'no-store');
}

/** The headers on every answer of the app; the same headers are returned for answers sent outside its hooks. */
export function securityHeaders(app: FastifyInstance, formOrigins: readonly string[] = []): Readonly<Record<string, string>> {
  const headers = securityHeadersFor(formOrigins);
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply, request.url, headers);
    return payload;
  });
  return headers;
}
