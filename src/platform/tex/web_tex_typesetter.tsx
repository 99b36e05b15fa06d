import { Asset } from 'expo-asset';
import katex from 'katex';
import { createElement, memo } from 'react';
import { KATEX_CSS, KATEX_FONT_FACES } from './katex_style.generated';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';

const STYLE_ID = 'kavemi-katex-style';
// Formulas repeat as the student moves between questions; typesetting each once keeps a switch within a frame.
const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** KaTeX's rules and its font faces, the fonts served from the app's own origin. */
function installStyle(): void {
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

const KatexView = memo(function KatexView({ tex, display, fontSize, color }: MathViewProps) {
  installStyle();
  return createElement('span', {
    'data-testid': 'math',
    'data-display': display ? 'true' : 'false',
    style: { display: 'inline-block', verticalAlign: 'middle', fontSize, color, maxWidth: '100%', overflowX: 'auto', overflowY: 'hidden' },
    dangerouslySetInnerHTML: { __html: katexHtml(tex, display) },
  });
});

/** Browser binding: KaTeX, its style sheet and fonts bundled with the app. */
export function createTexTypesetter(): TexTypesetter {
  return { MathView: KatexView };
}
