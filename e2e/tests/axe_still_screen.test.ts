import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { seriousAxeViolations, waitForStillScreen } from '../axe';
import { launchBrowser, phonePage } from '../browser';

/**
 * The accessibility sweeps measure colours on a still screen. A notice of white text on dark grey fades in from
 * 20 % opacity, one step per frame, written into its inline style as the app's animations do: mid-fade its text is
 * grey on grey, once faded in it reads well. A screen-wide check must see the colours the fade ends on, however
 * slowly the machine draws its frames.
 */
const FADING_NOTICE = `<!doctype html><html lang="id"><head><title>notice</title></head><body style="margin:0">
<main><h1>Laporan</h1>
<div id="notice" role="status" style="position:fixed;bottom:0;left:0;right:0;padding:16px;background:#303030;opacity:1">
<span style="color:#ffffff;font-size:14px">Laporan diunduh.</span></div></main>
<script>
  window.fade = (steps) => {
    const notice = document.getElementById('notice');
    let step = 0;
    notice.style.opacity = '0.2';
    const next = () => {
      step++;
      notice.style.opacity = String(0.2 + (0.8 * step) / steps);
      if (step < steps) requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  };
  window.spinForever = () => {
    const notice = document.getElementById('notice');
    let turn = 0;
    const next = () => { turn = (turn + 7) % 360; notice.style.transform = 'rotate(' + turn / 1000 + 'deg)'; requestAnimationFrame(next); };
    requestAnimationFrame(next);
  };
</script></body></html>`;

let browser: Browser | undefined;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function fixturePage(): Promise<Page> {
  if (!browser) throw new Error('no browser');
  const page = await phonePage(browser);
  await page.setContent(FADING_NOTICE);
  return page;
}

const contrastRightNow = (page: Page) =>
  page.evaluate(async () => {
    const found = await (window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } }).axe.run(document, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return found.violations.length;
  });

describe('colours are measured once the screen stands still', () => {
  test('a notice fading in is measured at the colours it ends on', async () => {
    const page = await fixturePage();
    // The fixture shows the fault: measured mid-fade, the notice's text fails the contrast rule.
    await seriousAxeViolations(page); // injects axe-core
    await page.evaluate(() => (window as unknown as { fade: (steps: number) => void }).fade(120));
    assert.ok((await contrastRightNow(page)) > 0, 'mid-fade, the fixture has too little contrast');
    // The sweep's check waits the fade out.
    await page.evaluate(() => (window as unknown as { fade: (steps: number) => void }).fade(120));
    assert.deepEqual(await seriousAxeViolations(page), []);
    await page.evaluate(() => (window as unknown as { fade: (steps: number) => void }).fade(60));
    await waitForStillScreen(page);
    assert.equal(await page.evaluate(() => document.getElementById('notice')?.style.opacity), '1');
    await page.context().close();
  });

  test('a screen that animates for good is still measured', async () => {
    const page = await fixturePage();
    await page.evaluate(() => (window as unknown as { spinForever: () => void }).spinForever());
    assert.deepEqual(await seriousAxeViolations(page), []);
    await page.context().close();
  });
});
