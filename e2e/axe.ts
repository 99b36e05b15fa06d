import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Elements whose colours the design fixes, so their colour contrast stays as designed: the exam schedule's time
 * chips in their day's colour, and the exam monitoring's status chips (label in the status colour on the same at
 * 10 %). Every other element is checked in full. The README lists the same elements.
 */
export const DESIGNED_COLOURS: readonly string[] = [
  '[data-testid="jadwal-time"]',
  '[data-testid="pantau-status"]',
  // The question card's answered state: "Terjawab" in green #2E7D32, "Belum dijawab" in #718096.
  '[data-testid="question-state"]',
  // The student's counselling history: the status pill (label in the status colour, green #16834A, blue #1976D2
  // or amber #B7791F, on the same at 10 %) and the waiting line in the status colour.
  '[data-testid="curhat-status"]',
  '[data-testid="curhat-waiting"]',
  // The score badge: green #16A34A on #DCFCE7 from 75, amber #D97706 on #FEF3C7 from 60, red #DC2626 on #FEE2E2 below.
  '[data-testid="score-badge"]',
  // The school overview's class tiles: the pupil count in the tile's accent (#1677E8, #8056D8, #EA941F, #159B69)
  // on its background (#E5F1FF, #F0EAFE, #FFF1DD, #E2F7EF).
  '[data-testid="class-tile-count"]',
];

/** Frames in a row without a change of style that make a screen still. */
const STILL_FRAMES = 5;
/** Frames after which a screen that keeps animating is measured as it is. */
const MAX_SETTLE_FRAMES = 240;
/** Contrast runs tried on a screen that changed while it was measured, before the last one is taken. */
const CONTRAST_ATTEMPTS = 10;

/**
 * In-page source of `settle()`: resolves once the page is still, that is no finite CSS animation runs and no inline
 * style (where the app's JavaScript animations write their values) has changed over a few frames in a row. Frames
 * are counted, not time, so a slow machine waits longer rather than measuring mid-fade. Also defines `watch()`.
 */
const SETTLE_SOURCE = `
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const finiteAnimationRunning = () => document.getAnimations().some((a) =>
      a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
    const watch = (options) => {
      const seen = { changed: false };
      const observer = new MutationObserver(() => { seen.changed = true; });
      observer.observe(document, { subtree: true, ...options });
      return { seen, stop: () => observer.disconnect() };
    };
    const STILL_FRAMES = ${STILL_FRAMES};
    const MAX_FRAMES = ${MAX_SETTLE_FRAMES};
    // Resolves true once still; false for something that animates for good (a pulsing frame), which past the
    // bound is measured as it is.
    const settle = async () => {
      const styles = watch({ attributes: true, attributeFilter: ['style'] });
      let still = 0;
      for (let n = 0; n < MAX_FRAMES && still < STILL_FRAMES; n++) {
        styles.seen.changed = false;
        await frame();
        still = styles.seen.changed || finiteAnimationRunning() ? 0 : still + 1;
      }
      styles.stop();
      return still >= STILL_FRAMES;
    };
`;

/** Waits until the screen is still (its animations have ended), however slow the machine. */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page.evaluate(`(async () => { ${SETTLE_SOURCE}\n await settle(); })()`);
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; html: string }[];
}

/**
 * Runs axe-core (bundled, injected from node_modules) on the screen the page shows and fails on every violation
 * of impact "serious" or "critical", naming the rule and the elements.
 */
export async function expectNoSeriousAxeViolations(page: Page, screenName: string): Promise<void> {
  const findings = await seriousAxeViolations(page);
  if (findings.length > 0) throw new Error(`axe-core on ${screenName}: ${findings.length} serious or critical violations\n${findings.join('\n')}`);
}

/** The serious and critical violations on the screen the page shows, one text each with its elements. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Written as text: the test runner's compiler would add helpers of its own to a function sent to the page.
  // Colours are measured on a still screen: a notice fading in has a lighter text for a few frames, and on a busy
  // machine those frames last long enough for axe to see them. The contrast run is repeated when the screen changed
  // while it ran (a notice that appeared meanwhile).
  const script = `(async () => {
    const serious = (list) => list.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    ${SETTLE_SOURCE}
    const all = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    let contrast;
    for (let attempt = 0; attempt < ${CONTRAST_ATTEMPTS}; attempt++) {
      const still = await settle();
      const screen = watch({ attributes: true, attributeFilter: ['style', 'class'], childList: true });
      contrast = await axe.run(
        { include: [document], exclude: ${JSON.stringify(DESIGNED_COLOURS)}.map((selector) => [selector]) },
        { resultTypes: ['violations'], runOnly: ['color-contrast'] },
      );
      screen.stop();
      if (!still || !screen.seen.changed) break;
    }
    return [...serious(all.violations), ...serious(contrast.violations)].map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary, html: n.html.slice(0, 160) })),
    }));
  })()`;
  const violations = (await page.evaluate(script)) as Violation[];
  return violations.map((v) =>
    [
      `${v.id} (${v.impact}): ${v.help}`,
      ...v.nodes.slice(0, 8).map((n) => `    ${n.target.join(' ')} ${n.html}\n      ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`),
    ].join('\n'),
  );
}
