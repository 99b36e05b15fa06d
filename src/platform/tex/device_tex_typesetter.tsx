import { memo, useMemo } from 'react';
import { SvgXml } from 'react-native-svg';
import { lazyEngine } from './lazy_engine';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';

const mathjax = lazyEngine(() => import('./mathjax_engine'));

const MathJaxView = memo(function MathJaxView({ tex, display, fontSize, color }: MathViewProps) {
  const engine = mathjax.useEngine();
  const svg = useMemo(() => engine?.typesetSvg(tex, display, fontSize, color), [engine, tex, display, fontSize, color]);
  if (svg === undefined) return null;
  return <SvgXml xml={svg.xml} width={Math.max(svg.width, 1)} height={Math.max(svg.height, 1)} testID="math" />;
});

/** Device binding: MathJax 4 TeX to SVG (lite DOM adaptor), drawn with react-native-svg. */
export function createTexTypesetter(): TexTypesetter {
  return {
    MathView: MathJaxView,
    preload: () => mathjax.preload().then(() => undefined),
    // The SVG depends on the size and colour it is drawn in, known only when it is drawn.
    prepare: () => undefined,
  };
}
