/** MathJax 4: TeX to SVG with the lite DOM adaptor, loaded on first use (its font tables are large). */
// First: MathJax reads the navigator's strings as its modules load.
import './mathjax_navigator_setup';
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor, type LiteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import type { LiteElement } from '@mathjax/src/js/adaptors/lite/Element.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import { installBundledFontFiles } from './mathjax_font_files';
import { MATH_ERROR_BACKGROUND, MATH_ERROR_COLOR } from './math_error_look';

export interface TypesetSvg {
  xml: string;
  width: number;
  height: number;
}

interface Engine {
  adaptor: LiteAdaptor;
  convert: (tex: string, display: boolean, em: number) => LiteElement;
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
    // Every formula carries its own glyph paths, as react-native-svg draws each one alone. An inline formula is one
    // picture: with line breaks MathJax would cut it into pieces (svg, break, svg) for a browser to flow.
    OutputJax: new SVG({ fontData: MathJaxNewcmFont, fontCache: 'none', linebreaks: { inline: false } }),
  });
  engine = {
    adaptor,
    convert: (tex, display, em) => {
      const container = document.convert(tex, { display, em, ex: em / 2, containerWidth: 80 * em }) as LiteElement;
      const pictures = adaptor.childNodes(container).filter((node) => adaptor.kind(node) === 'svg') as LiteElement[];
      if (pictures.length !== 1) throw new Error(`MathJax drew ${pictures.length} pictures for one formula`);
      paintErrors(adaptor, pictures[0]);
      return pictures[0];
    },
  };
  return engine;
}

/**
 * MathJax colours a TeX error (red on yellow) through a style sheet, which react-native-svg does not read: the same
 * colours go on the error's own nodes, or its background would be drawn black over its text.
 */
function paintErrors(adaptor: LiteAdaptor, node: LiteElement): void {
  for (const child of adaptor.childNodes(node)) {
    if (adaptor.kind(child) === '#text' || adaptor.kind(child) === '#comment') continue;
    const element = child as LiteElement;
    if (adaptor.getAttribute(element, 'data-mml-node') === 'merror') {
      for (const part of adaptor.childNodes(element) as LiteElement[]) {
        if (adaptor.kind(part) === 'rect' && adaptor.hasAttribute(part, 'data-background')) {
          adaptor.setAttribute(part, 'fill', MATH_ERROR_BACKGROUND);
          adaptor.setAttribute(part, 'stroke', 'none');
        } else if (adaptor.kind(part) === 'g') {
          adaptor.setAttribute(part, 'fill', MATH_ERROR_COLOR);
          adaptor.setAttribute(part, 'stroke', MATH_ERROR_COLOR);
        }
      }
    }
    paintErrors(adaptor, element);
  }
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
  const width = exToPoints(adaptor.getAttribute(svg, 'width'), fontSize);
  const height = exToPoints(adaptor.getAttribute(svg, 'height'), fontSize);
  const xml = adaptor.outerHTML(svg).replaceAll('currentColor', color);
  const result = { xml, width, height };
  if (cache.size > 1000) cache.clear();
  cache.set(key, result);
  return result;
}
