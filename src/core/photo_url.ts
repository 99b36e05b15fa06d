import { backendOrigin } from './config';
import { type JsonInput, textOf } from './json';

const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes what may not stand in a URI path; "?" and "#" become part of the path. Valid escapes stay. */
export function encodePath(path: string): string {
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const ch = path[i];
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) {
      out += `%${path.slice(i + 1, i + 3).toUpperCase()}`;
      i += 2;
    } else if (PATH_SAFE.test(ch)) {
      out += ch;
    } else {
      const code = path.codePointAt(i) ?? 0;
      const char = String.fromCodePoint(code);
      if (code > 0xffff) i++;
      for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function originParts(): { scheme: string; host: string } {
  const url = new URL(backendOrigin());
  return { scheme: url.protocol.replace(/:$/, ''), host: url.host };
}

function rewriteStorageUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const segments = url.pathname.split('/').slice(1);
  const storage = segments.indexOf('storage');
  if (storage < 0 || storage !== segments.length - 2) return text;
  const port = url.port === '' ? '' : `:${url.port}`;
  return `${url.protocol}//${url.hostname}${port}/storage/photos/${segments[segments.length - 1]}${url.search}`;
}

/**
 * Turns a stored photo reference, as the backend returns it in "photo" members, into an absolute URL, or none.
 * Paths are placed on the backend origin (its own scheme, host and port); a URL that points into a storage
 * folder is moved to the photos folder on its own host.
 */
export function normalizePhotoUrl(value: JsonInput): string | undefined {
  const text = (value === undefined || value === null ? '' : textOf(value)).trim();
  if (text === '') return undefined;
  if (/^https?:/i.test(text)) {
    const rewritten = rewriteStorageUrl(text);
    if (rewritten !== undefined) return rewritten;
  }
  const { scheme, host } = originParts();
  if (text.startsWith('//')) return `https:${text}`;
  if (text.startsWith(`${host}/`)) return normalizePhotoUrl(`${scheme}://${text}`);
  let path: string;
  if (text.startsWith('/storage/photos/') || text.startsWith('/storage/profile_photos/')) path = text;
  else if (text.startsWith('storage/photos/') || text.startsWith('storage/profile_photos/')) path = `/${text}`;
  else if (text.startsWith('photos/') || text.startsWith('profile_photos/')) path = `/storage/${text}`;
  else if (text.startsWith('/storage/')) path = `/storage/photos/${text.slice(9)}`;
  else if (text.startsWith('storage/')) path = `/storage/photos/${text.slice(8)}`;
  else if (text.startsWith('/')) path = text;
  else path = `/storage/photos/${text}`;
  return `${scheme}://${host}${encodePath(path)}`;
}
