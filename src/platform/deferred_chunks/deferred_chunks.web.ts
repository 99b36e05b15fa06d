/**
 * The bundler puts the modules that several lazily loaded chunks share (the UI toolkit, the navigator) into shared
 * chunks and lists them in index.html, which would load them before the first paint. The web build turns those
 * script tags into `<meta name="kavemi-deferred-chunk">` entries instead (scripts/web_build.mjs), and this loader
 * fetches them before the first chunk that is loaded on demand: their modules are only defined, never run, until a
 * chunk that needs them asks for them.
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

let deferred: Promise<void> | undefined;

function loadDeferredChunks(): Promise<void> {
  const attempt = (deferred ??= Promise.all(
    Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${DEFERRED_CHUNK_META}"]`), (meta) => loadScript(meta.content)),
  ).then(() => undefined));
  // A chunk that could not be fetched may arrive on the next attempt.
  attempt.catch(() => {
    if (deferred === attempt) deferred = undefined;
  });
  return attempt;
}

/** Makes every chunk loaded on demand wait for the shared chunks it builds on. Installed once, before the app runs. */
export function installDeferredChunks(): void {
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as BundleLoader | undefined;
  if (typeof load !== 'function' || typeof document === 'undefined') return;
  scope[key] = async (path: string) => {
    await loadDeferredChunks();
    return load(path);
  };
}
