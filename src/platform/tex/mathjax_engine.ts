/** MathJax 4: TeX to SVG with the lite DOM adaptor, loaded on first use (its font tables are large). */
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor, type LiteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import { installBundledFontFiles } from './mathjax_font_files';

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
  installBundledFontFiles(MathJaxNewcmFont);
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
