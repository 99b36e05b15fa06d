/**
 * MathJax keeps the rarer glyphs of its font (blackboard bold, calligraphic, script, fraktur, extra arrows and
 * symbols) in files it loads when a formula first needs them. The device has no place to load them from at run
 * time, so the ones school mathematics reaches are bundled from node_modules and required on first use; a glyph of
 * any other file is drawn as MathJax draws a character its font lacks (in plain text).
 */
import { mathjax } from '@mathjax/src/js/mathjax.js';

type FontFile = () => unknown;

/* eslint-disable @typescript-eslint/no-require-imports -- literal requires, so the bundler ships each file and runs it only when asked */
const BUNDLED_FONT_FILES: Record<string, FontFile> = {
  accents: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/accents.js'),
  arrows: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/arrows.js'),
  calligraphic: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/calligraphic.js'),
  'double-struck': () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/double-struck.js'),
  fraktur: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/fraktur.js'),
  marrows: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/marrows.js'),
  math: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/math.js'),
  monospace: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/monospace.js'),
  mshapes: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/mshapes.js'),
  script: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/script.js'),
  shapes: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/shapes.js'),
  symbols: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/symbols.js'),
  variants: () => require('@mathjax/mathjax-newcm-font/js/svg/dynamic/variants.js'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const FONT_FILE_NAME = /\/svg\/dynamic\/([\w-]+)\.js$/;

/** The font class's table of dynamic files (a static member MathJax keeps to itself). */
interface DynamicFont {
  dynamicFiles: Record<string, unknown>;
}

/**
 * Answers MathJax's requests for the font's dynamic files synchronously from the bundle (so `convert` never asks
 * for an asynchronous retry), and takes the files that are not bundled out of the font's table before the font is
 * made: their glyphs then count as missing from the font, rather than as a file to wait for that never comes.
 */
export function installBundledFontFiles(font: unknown): void {
  const { dynamicFiles } = font as DynamicFont;
  for (const name of Object.keys(dynamicFiles)) {
    if (!(name in BUNDLED_FONT_FILES)) delete dynamicFiles[name];
  }
  mathjax.asyncLoad = (file: string) => {
    const name = FONT_FILE_NAME.exec(file)?.[1];
    const load = name === undefined ? undefined : BUNDLED_FONT_FILES[name];
    if (load === undefined) throw new Error(`MathJax font file not bundled: ${file}`);
    return load();
  };
  mathjax.asyncIsSynchronous = true;
}
