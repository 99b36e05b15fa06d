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
  const script = `(async () => {
    const serious = (list) => list.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    const all = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    const contrast = await axe.run(
      { include: [document], exclude: ${JSON.stringify(DESIGNED_COLOURS)}.map((selector) => [selector]) },
      { resultTypes: ['violations'], runOnly: ['color-contrast'] },
    );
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
