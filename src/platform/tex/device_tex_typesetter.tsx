import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor, type LiteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import { memo, useMemo } from 'react';
import { SvgXml } from 'react-native-svg';
import type { MathViewProps, TexTypesetter } from './tex_typesetter';

export interface TypesetSvg {
  xml: string;
  width: number;
  height: number;
}

interface Engine {
  adaptor: LiteAdaptor;
  convert: (tex: string, display: boolean, em: number) => ReturnType<LiteAdaptor['firstChild']>;
}

let engine: Engine | undefined;

/** One MathJax document for the app's lifetime, made on the first formula (its font tables are large). */
function getEngine(): Engine {
  if (engine) return engine;
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const document = mathjax.document('', {
    InputJax: new TeX({ packages: ['base', 'ams'] }),
    // Every formula carries its own glyph paths, as react-native-svg draws each one alone.
    OutputJax: new SVG({ fontData: MathJaxNewcmFont, fontCache: 'none' }),
  });
  engine = {
    adaptor,
    convert: (tex, display, em) => adaptor.firstChild(document.convert(tex, { display, em, ex: em / 2, containerWidth: 80 * em })),
  };
  return engine;
}

const EX_LENGTH = /^(-?[\d.]+)ex$/;

function exToPoints(value: string | null, em: number): number {
  const match = value === null ? null : EX_LENGTH.exec(value);
  return match ? Number(match[1]) * (em / 2) : 0;
}

const cache = new Map<string, TypesetSvg>();

/** MathJax's SVG of one formula, coloured, with its size in points. TeX errors come out as MathJax draws them. */
export function typesetSvg(tex: string, display: boolean, fontSize: number, color: string): TypesetSvg {
  const key = `${display ? 'D' : 'T'}${fontSize}|${color}|${tex}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const { adaptor, convert } = getEngine();
  const svg = convert(tex, display, fontSize);
  const width = exToPoints(adaptor.getAttribute(svg as never, 'width'), fontSize);
  const height = exToPoints(adaptor.getAttribute(svg as never, 'height'), fontSize);
  const xml = adaptor.outerHTML(svg as never).replaceAll('currentColor', color);
  const result = { xml, width, height };
  if (cache.size > 1000) cache.clear();
  cache.set(key, result);
  return result;
}

const MathJaxView = memo(function MathJaxView({ tex, display, fontSize, color }: MathViewProps) {
  const svg = useMemo(() => typesetSvg(tex, display, fontSize, color), [tex, display, fontSize, color]);
  return <SvgXml xml={svg.xml} width={Math.max(svg.width, 1)} height={Math.max(svg.height, 1)} testID="math" />;
});

/** Device binding: MathJax 4 TeX to SVG (lite DOM adaptor), drawn with react-native-svg. */
export function createTexTypesetter(): TexTypesetter {
  return { MathView: MathJaxView };
}
