/**
 * The package download of the web binding in Chromium: bench/apk_download_page.ts bundled with esbuild and served by
 * the package bench's own server beside the package, so the page's fetch is same-origin and nothing comes from
 * elsewhere. Heap and array buffer backing stores are sampled over CDP every 5 ms from a baseline taken after a
 * full collection; the BYOB read the app does is measured beside the default reader, in alternating rounds with
 * `curl -s URL | sha256sum`.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type CDPSession, chromium } from 'playwright-core';
import type { ApkBenchPage, BodyReaderMode, PageRun } from './apk_download_page';

const MiB = 1024 * 1024;

/** The page's files, as the package server serves them from the bench's folder. */
export const PAGE_FILES = { html: 'apk_download_page.html', script: 'apk_download_page.js' } as const;

/** Bundles the page into `dir`, where the package server finds it. */
export async function writePage(dir: string): Promise<void> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'apk_download_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  await writeFile(join(dir, PAGE_FILES.script), bundle.outputFiles[0].contents);
  await writeFile(join(dir, PAGE_FILES.html), `<!doctype html><meta charset="utf-8"><title>KAVEMI package bench</title><script src="/${PAGE_FILES.script}"></script>`);
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

function total(usage: HeapUsage): number {
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

interface Growth {
  /** Heap plus backing stores, at most. */
  peak: number;
  heap: number;
  backing: number;
  /** What stays after a full collection once the run is over. */
  retained: number;
}

interface Measured {
  run: PageRun;
  growth: Growth;
}

/** One run in the page, sampled every 5 ms from a baseline after a full collection. */
async function measure(cdp: CDPSession, run: () => Promise<PageRun>): Promise<Measured> {
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  const growth: Growth = { peak: 0, heap: 0, backing: 0, retained: 0 };
  const add = (usage: HeapUsage) => {
    growth.peak = Math.max(growth.peak, total(usage) - total(baseline));
    growth.heap = Math.max(growth.heap, usage.usedSize - baseline.usedSize);
    growth.backing = Math.max(growth.backing, (usage.backingStorageSize ?? 0) - (baseline.backingStorageSize ?? 0));
  };
  let running = true;
  const sampler = (async () => {
    while (running) {
      add((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  let result: PageRun;
  try {
    result = await run();
  } finally {
    running = false;
    await sampler;
  }
  add((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
  await cdp.send('HeapProfiler.collectGarbage');
  growth.retained = total((await cdp.send('Runtime.getHeapUsage')) as HeapUsage) - total(baseline);
  return { run: result, growth };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function mib(bytes: number): string {
  return `${(bytes / MiB).toFixed(1)} MiB`;
}

const MODES: readonly BodyReaderMode[] = ['byob', 'default'];

const LABELS: Record<BodyReaderMode, string> = {
  byob: 'BYOB reader (the app)',
  default: 'default reader',
};

interface ChromiumBenchOptions {
  origin: string;
  url: string;
  digest: string;
  sizeMiB: number;
  rounds: number;
  /** `curl -s URL | sha256sum`: the digest and its seconds. */
  curl: () => [string, number];
}

/** Measures the web binding's download and hash in Chromium and prints its figures. */
export async function runChromiumApkBench({ origin, url, digest, sizeMiB, rounds, curl }: ChromiumBenchOptions): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.log(`APK download in Chromium: skipped, no Chromium at ${executablePath} (set CHROMIUM_PATH)`);
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/${PAGE_FILES.html}`);
    await page.waitForFunction(() => 'kavemiApkBench' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    const runIn = (mode: BodyReaderMode) => () =>
      page.evaluate(([packageUrl, readerMode]) => (globalThis as unknown as { kavemiApkBench: ApkBenchPage }).kavemiApkBench.run(packageUrl, readerMode), [url, mode] as const);

    // Once each before measuring: compiling the page's code and the hash's WebAssembly is not the download's growth.
    for (const mode of MODES) await runIn(mode)();

    const measured: Record<BodyReaderMode, Measured[]> = { byob: [], default: [] };
    const curlSeconds: number[] = [];
    const digests = new Set([digest]);
    for (let round = 0; round < rounds; round++) {
      const [curlDigest, seconds] = curl();
      digests.add(curlDigest);
      curlSeconds.push(seconds);
      for (const mode of MODES) {
        const result = await measure(cdp, runIn(mode));
        if (result.run.bytes !== sizeMiB * MiB) throw new Error(`the page read ${result.run.bytes} bytes`);
        digests.add(result.run.digest);
        measured[mode].push(result);
      }
    }

    console.log(`APK download in Chromium: the web binding (FetchHttpClient on the browser's fetch, hash-wasm) over the same ${mib(sizeMiB * MiB)}`);
    console.log('  each chunk hashed as it arrives: the web binding keeps files in page memory, so writing the package and');
    console.log('  reading it back cannot be part of a flat figure in a browser and is left out');
    console.log(`  ${rounds} rounds of: the pipeline, the BYOB reader, the default reader; growth sampled every 5 ms over CDP`);
    console.log('  (heap used plus array buffer backing stores) from a baseline after a full collection');
    for (let round = 0; round < rounds; round++) {
      const parts = MODES.map((mode) => {
        const { run, growth } = measured[mode][round];
        return `${mode} ${run.seconds.toFixed(2)} s (${(curlSeconds[round] / run.seconds).toFixed(2)}x), growth ${mib(growth.peak)}`;
      });
      console.log(`  round ${round + 1}                   pipeline ${curlSeconds[round].toFixed(2)} s; ${parts.join('; ')}`);
    }
    for (const mode of MODES) {
      const runs = measured[mode];
      const seconds = runs.map((m) => m.run.seconds);
      const ratios = runs.map((m, round) => curlSeconds[round] / m.run.seconds);
      const worst = runs.reduce((a, b) => (b.growth.peak > a.growth.peak ? b : a));
      console.log(`  ${LABELS[mode]}`);
      console.log(`    download and hash       ${median(seconds).toFixed(2)} s (median of ${seconds.map((s) => s.toFixed(2)).join(', ')} s), ${median(runs.map((m) => m.run.chunks))} chunks`);
      console.log(`    throughput ratio        ${median(ratios).toFixed(2)}x of the pipeline (median of the rounds' ratios; goal: at least 0.5x)`);
      console.log(
        `    heap+backing growth     ${mib(worst.growth.peak)} (largest of ${runs.length} rounds; median ${mib(median(runs.map((m) => m.growth.peak)))}):` +
          ` heap ${mib(worst.growth.heap)}, backing stores ${mib(worst.growth.backing)} (goal: under 32 MiB)`,
      );
      console.log(`    held after a collection ${mib(Math.max(...runs.map((m) => m.growth.retained)))}`);
    }
    console.log(`  curl -s URL | sha256sum   ${median(curlSeconds).toFixed(2)} s (median of ${curlSeconds.map((s) => s.toFixed(2)).join(', ')} s)`);
    console.log(`  digests                   ${digests.size === 1 ? `all ${digest}` : [...digests].join(' / ')}`);
    if (digests.size !== 1) throw new Error('the digests differ');
  } finally {
    await browser.close();
  }
}
