import { createElement, memo, useMemo } from 'react';
import type { DebugLog } from '../debug_log/debug_log';
import { lazyEngine } from './lazy_engine';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';

// KaTeX's own colour for TeX it cannot parse, used too for a formula whose engine could not be loaded.
const KATEX_ERROR_COLOR = '#cc0000';

/** Browser binding: KaTeX, its style sheet and fonts bundled with the app and served from its own origin. */
export function createTexTypesetter(log: DebugLog): TexTypesetter {
  const katex = lazyEngine(
    () =>
      import('./katex_engine').then((engine) => {
        engine.warmUpKatex();
        return engine;
      }),
    (error) => log.log(`TEX TYPESETTER LOAD ERROR: ${error instanceof Error ? error.message : String(error)}`),
  );

  function FailedKatexView({ tex, fontSize }: { tex: string; fontSize: number }) {
    return createElement('span', { 'data-testid': 'math-error', style: { fontSize, color: KATEX_ERROR_COLOR } }, tex);
  }

  const KatexView = memo(function KatexView({ tex, display, fontSize, color }: MathViewProps) {
    const { engine, failed } = katex.useEngine();
    const html = useMemo(() => engine?.katexHtml(tex, display), [engine, tex, display]);
    if (html === undefined && failed) return createElement(FailedKatexView, { tex, fontSize });
    return createElement('span', {
      'data-testid': html === undefined ? 'math-pending' : 'math',
      'data-display': display ? 'true' : 'false',
      style: { display: 'inline-block', verticalAlign: 'middle', fontSize, color, maxWidth: '100%', overflowX: 'auto', overflowY: 'hidden' },
      dangerouslySetInnerHTML: html === undefined ? undefined : { __html: html },
    });
  });

  return {
    MathView: KatexView,
    FailedMathView: FailedKatexView,
    preload: () => katex.preload().then(() => undefined),
    prepare: (formulas) => {
      void katex.preload().then(
        (engine) => engine.prepareKatex(formulas),
        () => undefined,
      );
    },
  };
}
