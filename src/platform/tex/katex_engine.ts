/** KaTeX with its style sheet and fonts, loaded on first use so that the first screen does not carry it. */
import { Asset } from 'expo-asset';
import katex from 'katex';
import { KATEX_CSS, KATEX_FONT_FACES } from './katex_style.generated';

const STYLE_ID = 'kavemi-katex-style';
// Formulas repeat as the student moves between questions; typesetting each once keeps a switch within a frame.
const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** KaTeX's rules and its font faces, the fonts served from the app's own origin. */
export function installKatexStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const faces = KATEX_FONT_FACES.map((face) => {
    const url = Asset.fromModule(face.source).uri;
    return `@font-face{font-display:block;font-family:${face.family};font-style:${face.style};font-weight:${face.weight};src:url(${JSON.stringify(url)}) format("truetype")}`;
  }).join('');
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = faces + KATEX_CSS;
  document.head.append(style);
}

export function katexHtml(tex: string, display: boolean): string {
  const key = `${display ? 'D' : 'T'}${tex}`;
  let html = cache.get(key);
  if (html === undefined) {
    // throwOnError false: TeX that does not parse is shown as KaTeX shows errors (the source, in red).
    html = katex.renderToString(tex, { displayMode: display, throwOnError: false, output: 'html', strict: 'ignore' });
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, html);
  }
  return html;
}

/**
 * Readies the engine before the first formula is needed: the style sheet in place, the fonts asked for, and one
 * formula typeset, so that the first question costs no more than any other.
 */
export function warmUpKatex(): void {
  installKatexStyle();
  katex.renderToString('\\frac{1}{2} + \\sqrt{x^{2}}', { throwOnError: false, output: 'html' });
  if (typeof document !== 'undefined' && document.fonts) {
    for (const font of ['KaTeX_Main', 'KaTeX_Math', 'KaTeX_Size1', 'KaTeX_Size2']) {
      document.fonts.load(`16px ${font}`).catch(() => undefined);
    }
  }
}

// A slice of idle work short enough to leave the frame to the student's taps.
const SLICE_MS = 4;

/** Fills the cache with these formulas, a slice at a time between the app's other work. */
export function prepareKatex(formulas: readonly { tex: string; display: boolean }[]): void {
  let next = 0;
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    while (next < formulas.length && performance.now() < until) {
      katexHtml(formulas[next].tex, formulas[next].display);
      next++;
    }
    if (next < formulas.length) setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
}
