/**
 * Draws the splash screen's school icon (the mortarboard of Material Design Icons) into
 * assets/images/school_icon.png at 1x, 2x and 3x, so the first screen shows it without loading an icon font.
 * Run with `npx tsx scripts/make_school_icon.ts`; it uses the Chromium the browser tests use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const SIZE = 70;
const BLUE = '#1565C0';
const GLYPH = 0xf0474;
const root = join(__dirname, '..');
const font = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

async function main(): Promise<void> {
  // A page set from a string may not load file URLs: the font goes in as data.
  const fontData = readFileSync(font).toString('base64');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: scale });
      await page.setContent(`<style>
        @font-face { font-family: mdi; src: url(data:font/ttf;base64,${fontData}); }
        html, body { margin: 0; background: transparent; }
        div { width: ${SIZE}px; height: ${SIZE}px; font: ${SIZE}px/${SIZE}px mdi; color: ${BLUE}; text-align: center; }
      </style><div>&#x${GLYPH.toString(16)};</div>`);
      await page.evaluate(() => document.fonts.ready);
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await page.screenshot({ path: join(root, `assets/images/school_icon${suffix}.png`), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
