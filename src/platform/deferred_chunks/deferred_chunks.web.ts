/**
 * The bundler puts the modules that several lazily loaded chunks share (the UI toolkit, the navigator) into shared
 * chunks and lists them in index.html, which would load them before the first paint. The web build turns those
 * script tags into `<meta name="kavemi-deferred-chunk">` entries instead (scripts/web_build.mjs), and this loader
 * fetches them before the first chunk that is loaded on demand: their modules are only defined, never run, until a
 * chunk that needs them asks for them. An entry with `data-except` is not fetched for the chunks it names.
 */
export const DEFERRED_CHUNK_META = 'kavemi-deferred-chunk';

type BundleLoader = (path: string) => Promise<unknown>;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Gagal memuat ${src}`));
    document.head.appendChild(script);
  });
}

// One fetch per shared chunk for the life of the page; a failed one is tried again by the next chunk that needs it.
const fetched = new Map<string, Promise<void>>();

function fetchOnce(src: string): Promise<void> {
  let attempt = fetched.get(src);
  if (!attempt) {
    const started = loadScript(src);
    fetched.set(src, started);
    // A chunk that could not be fetched may arrive on the next attempt.
    started.catch(() => {
      if (fetched.get(src) === started) fetched.delete(src);
    });
    attempt = started;
  }
  return attempt;
}

/**
 * The shared chunks `path` builds on: every entry, but those whose `data-except` names it (the part of the shared
 * modules that only the screens behind the login use is not fetched for the login's own chunks).
 */
function loadDeferredChunks(path: string): Promise<void> {
  const metas = Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${DEFERRED_CHUNK_META}"]`));
  const needed = metas.filter((meta) => !(meta.getAttribute('data-except') ?? '').split(' ').includes(path));
  return Promise.all(needed.map((meta) => fetchOnce(meta.content))).then(() => undefined);
}

/** Makes every chunk loaded on demand wait for the shared chunks it builds on. Installed once, before the app runs. */
export function installDeferredChunks(): void {
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as BundleLoader | undefined;
  if (typeof load !== 'function' || typeof document === 'undefined') return;
  scope[key] = async (path: string) => {
    await loadDeferredChunks(path);
    return load(path);
  };
}
