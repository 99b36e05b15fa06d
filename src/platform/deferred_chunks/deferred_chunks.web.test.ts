/*
 * Tests how the chunk loader holds back a page's chunks until the shared ones have arrived. Each
 * case installs the loader over a recording bundle function and a fake page, then calls the
 * function it gets back. Script tags never load by themselves: a case fires `onload` or `onerror`
 * by hand, and can look at the state before and after.
 */
import { DEFERRED_CHUNK_META } from './deferred_chunks.web';

type Loader = typeof import('./deferred_chunks.web');

/** The few parts of a page the loader uses: meta entries, and script tags whose loading a test finishes. */
class FakePage {
  readonly scripts: { src: string; onload?: () => void; onerror?: () => void }[] = [];
  /** Each shared chunk, or a shared chunk with the chunks that do not need it. */
  constructor(readonly deferred: (string | [string, string[]])[]) {}

  readonly document = {
    querySelectorAll: (selector: string) =>
      selector === `meta[name="${DEFERRED_CHUNK_META}"]`
        ? this.deferred.map((entry) => {
            const [content, except] = typeof entry === 'string' ? [entry, undefined] : entry;
            // The exceptions are given as one space-separated attribute, and null stands for a
            // missing attribute, as in a real DOM.
            return { content, getAttribute: (name: string) => (name === 'data-except' && except ? except.join(' ') : null) };
          })
        : [],
    createElement: () => ({ src: '', async: false }) as { src: string; onload?: () => void; onerror?: () => void },
    head: { appendChild: (script: { src: string; onload?: () => void; onerror?: () => void }) => void this.scripts.push(script) },
  };
}

const KEY = '__loadBundleAsync';
const scope = globalThis as unknown as Record<string, unknown>;

async function settle(): Promise<void> {
  // Ten microtask turns let pending promise steps run up to the point where they wait for a
  // script. Awaiting the load itself there would hang, since its script has not been finished yet.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('chunks loaded on demand', () => {
  let page: FakePage;
  let loaded: string[];

  function install(deferred: (string | [string, string[]])[]): (path: string) => Promise<unknown> {
    page = new FakePage(deferred);
    loaded = [];
    scope.document = page.document;
    // The recorder must be in place before the loader is installed, and the key is read again
    // afterwards to get the function that installation leaves there.
    scope[KEY] = async (path: string) => void loaded.push(path);
    // A fresh module each time: what it has fetched lasts as long as the page.
    jest.isolateModules(() => (require('./deferred_chunks.web') as Loader).installDeferredChunks());
    return scope[KEY] as (path: string) => Promise<unknown>;
  }

  afterEach(() => {
    delete scope.document;
    delete scope[KEY];
  });

  it('wait for the shared chunks, fetched once, before the first of them loads', async () => {
    const load = install(['/_expo/static/js/web/__common-1.js']);
    const first = load('/_expo/static/js/web/login_page-1.js');
    const second = load('/_expo/static/js/web/dashboard_page-1.js');
    await settle();
    expect(page.scripts.map((s) => s.src)).toEqual(['/_expo/static/js/web/__common-1.js']);
    expect(loaded).toEqual([]);
    // One finished script releases both loads, which had been waiting on the same request.
    page.scripts[0].onload?.();
    await Promise.all([first, second]);
    expect(loaded).toEqual(['/_expo/static/js/web/login_page-1.js', '/_expo/static/js/web/dashboard_page-1.js']);
    // No `onload` is fired for this third load, so it would never resolve if it asked for the
    // shared chunk again.
    await load('/_expo/static/js/web/menu_lengkap_page-1.js');
    expect(page.scripts).toHaveLength(1);
  });

  it("skip the screens' part of the shared modules for the login's own chunks, and fetch it for the others", async () => {
    const login = '/_expo/static/js/web/login_page-1.js';
    // The second shared chunk lists the app frame and the login as not needing it, so the login
    // waits for one script and the dashboard for two.
    const load = install(['/_expo/static/js/web/__common-1.js', ['/_expo/static/js/web/__common-later-1.js', ['/_expo/static/js/web/app_frame-1.js', login]]]);
    const first = load(login);
    await settle();
    expect(page.scripts.map((s) => s.src)).toEqual(['/_expo/static/js/web/__common-1.js']);
    page.scripts[0].onload?.();
    await first;
    expect(loaded).toEqual([login]);
    const dashboard = load('/_expo/static/js/web/dashboard_page-1.js');
    await settle();
    expect(page.scripts.map((s) => s.src)).toEqual(['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/__common-later-1.js']);
    expect(loaded).toEqual([login]);
    page.scripts[1].onload?.();
    await dashboard;
    expect(loaded).toEqual([login, '/_expo/static/js/web/dashboard_page-1.js']);
  });

  it('load at once when the build deferred nothing', async () => {
    const load = install([]);
    await load('/_expo/static/js/web/login_page-1.js');
    expect(loaded).toEqual(['/_expo/static/js/web/login_page-1.js']);
  });

  it('try the shared chunk again after it could not be fetched', async () => {
    const load = install(['/_expo/static/js/web/__common-1.js']);
    const failed = load('/_expo/static/js/web/login_page-1.js');
    await settle();
    page.scripts[0].onerror?.();
    await expect(failed).rejects.toThrow('Gagal memuat /_expo/static/js/web/__common-1.js');
    expect(loaded).toEqual([]);
    const retry = load('/_expo/static/js/web/login_page-1.js');
    await settle();
    // A second script tag shows that the failed request was not kept: the retry asks afresh, and
    // the page chunk loads only once that succeeds.
    expect(page.scripts).toHaveLength(2);
    page.scripts[1].onload?.();
    await retry;
    expect(loaded).toEqual(['/_expo/static/js/web/login_page-1.js']);
  });
});
