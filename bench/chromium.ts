import { spawnSync } from 'node:child_process';

/** The Chromium the benches drive: CHROMIUM_PATH, else the first one on the PATH, else undefined. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

/** As `findChromium`, for a bench that cannot run without it. */
export function requireChromium(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return found;
}

// Written as text: functions the bundler names inside an evaluated callback would not exist in the page. Each
// sampling loop has a number of its own and ends when another is current: a loop told to stop still has one
// frame callback pending, and without its number that callback would go on beside the next loop, and every
// frame would be recorded twice.
/** Starts recording frame intervals in the page, from requestAnimationFrame (`page.evaluate(START_FRAMES)`). */
export const START_FRAMES = `(() => {
  const loop = (window.__frameLoop = (window.__frameLoop ?? 0) + 1);
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    if (window.__frameLoop !== loop) return;
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
/** Stops the recording and gives the intervals (ms), the first one (from the start to a frame) left out. */
export const STOP_FRAMES = '(() => { window.__frameLoop += 1; return window.__frames.slice(1); })()';
