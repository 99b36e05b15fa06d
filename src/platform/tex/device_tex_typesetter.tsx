import { memo, useMemo } from 'react';
import { SvgXml } from 'react-native-svg';
import type { DebugLog } from '../debug_log/debug_log';
import { lazyEngine } from './lazy_engine';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';
import { TexSource } from './tex_source';

/** Device binding: MathJax 4 TeX to SVG (lite DOM adaptor), drawn with react-native-svg. */
export function createTexTypesetter(log: DebugLog): TexTypesetter {
  const mathjax = lazyEngine(
    () => import('./mathjax_engine'),
    (error) => log.log(`TEX TYPESETTER LOAD ERROR: ${error instanceof Error ? error.message : String(error)}`),
  );

  const MathJaxView = memo(function MathJaxView({ tex, display, fontSize, color }: MathViewProps) {
    const { engine, failed } = mathjax.useEngine();
    const svg = useMemo(() => engine?.typesetSvg(tex, display, fontSize, color), [engine, tex, display, fontSize, color]);
    if (svg === undefined) return failed ? <TexSource tex={tex} fontSize={fontSize} /> : null;
    return <SvgXml xml={svg.xml} width={Math.max(svg.width, 1)} height={Math.max(svg.height, 1)} testID="math" />;
  });

  return {
    MathView: MathJaxView,
    FailedMathView: TexSource,
    preload: () => mathjax.preload().then(() => undefined),
    // The SVG depends on the size and colour it is drawn in, known only when it is drawn.
    prepare: () => undefined,
  };
}
