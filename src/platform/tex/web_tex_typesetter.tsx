/*
 * Draws formulas as KaTeX HTML in the browser, with the engine imported on first need. Views,
 * `preload` and `prepare` go through one lazy loader, so they share a single import; until it
 * resolves, a view is an empty span marked as pending.
 */
import { createElement, memo, useMemo } from 'react';
import { lazyEngine } from './lazy_engine';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';

const katex = lazyEngine(() =>
  import('./katex_engine').then((engine) => {
    // Warming up inside the load means no view receives the engine before it is done.
    engine.warmUpKatex();
    return engine;
  }),
);

const KatexView = memo(function KatexView({ tex, display, fontSize, color }: MathViewProps) {
  const engine = katex.useEngine();
  const html = useMemo(() => engine?.katexHtml(tex, display), [engine, tex, display]);
  return createElement('span', {
    'data-testid': html === undefined ? 'math-pending' : 'math',
    'data-display': display ? 'true' : 'false',
    style: { display: 'inline-block', verticalAlign: 'middle', fontSize, color, maxWidth: '100%', overflowX: 'auto', overflowY: 'hidden' },
    dangerouslySetInnerHTML: html === undefined ? undefined : { __html: html },
  });
});

/** Browser binding: KaTeX, its style sheet and fonts bundled with the app and served from its own origin. */
export function createTexTypesetter(): TexTypesetter {
  return {
    MathView: KatexView,
    preload: () => katex.preload().then(() => undefined),
    prepare: (formulas) => {
      // Preparing is optional work, so a failed load is swallowed here; the next request loads
      // again.
      void katex.preload().then(
        (engine) => engine.prepareKatex(formulas),
        () => undefined,
      );
    },
  };
}
