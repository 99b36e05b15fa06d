/**
 * Downloading a 256 MiB update package from a local HTTP server and verifying its digest with the browser binding's
 * SHA-256 (hash-wasm): heap and external memory growth beside the package size, and the throughput beside
 * `curl -s URL | sha256sum` of the same body from the same server in the same run. The server runs in a child
 * process, so the figures are the downloading side's alone.
 *
 * Fetch and the hash are used once before anything is measured (node loads and compiles its fetch on first use), and
 * then a few rounds take turns: the pipeline, the app's download, and the same body read through the HTTP client and
 * dropped (what node's fetch leaves behind by itself). The ratio is the median of the rounds' ratios; the growth is
 * the largest of the rounds, split into heap and external, while downloading and while reading back. Beside it: what
 * the download holds at most (a download with full collections every 10 ms) and the peak of a loop that only drops
 * 64 KiB buffers, as many as the package has: V8 collects discarded buffers only once about 32 MiB of them wait,
 * and node's fetch leaves two behind per network piece (the socket's and its copy into the body stream).
 * Then the same package in Chromium through the web binding (bench/apk_download_chromium.ts).
 * `KAVEMI_APK_BENCH_MIB=512 npm run bench -- apk` measures another package size.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import type { AppFiles } from '../src/platform/files/app_files';
import { FetchHttpClient, type FetchLike } from '../src/platform/http/fetch_http_client';
import type { HttpClient } from '../src/platform/http/http_client';
import { installPlatform, type Platform } from '../src/platform/platform';
import { createSha256 } from '../src/platform/sha256/web_sha256';
import { ApkDownloadService, fileSha256 } from '../src/services/apk_download_service';
import { PAGE_FILES, runChromiumApkBench, writePage } from './apk_download_chromium';
import { createNodeAppFiles } from './node_app_files';

const MiB = 1024 * 1024;

/** Rounds of pipeline, download and fetch alone, taking turns so that drift on the machine moves all three alike. */
const ROUNDS = 3;

/**
 * Serves `size` MiB of pseudo-random bytes at /kavemi.apk on 127.0.0.1, on a port of the system's choosing, and
 * prints the port and node's SHA-256 of the body before it serves. Beside it, the Chromium bench's page from the
 * folder given second.
 */
const SERVER = `
const http = require('node:http');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const size = Number(process.argv[1]);
const pageDir = process.argv[2];
const pageTypes = {
  '/${PAGE_FILES.html}': 'text/html; charset=utf-8',
  '/${PAGE_FILES.script}': 'text/javascript; charset=utf-8',
};
const block = Buffer.alloc(1024 * 1024);
let x = 0x2545f491;
for (let i = 0; i < block.length; i += 4) {
  x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
  block.writeUInt32LE(x >>> 0, i);
}
function chunk(i) {
  const c = Buffer.from(block);
  c.writeUInt32LE(i, 0);
  return c;
}
const hash = crypto.createHash('sha256');
for (let i = 0; i < size; i++) hash.update(chunk(i));
const digest = hash.digest('hex');
const server = http.createServer((req, res) => {
  if (Object.hasOwn(pageTypes, req.url)) {
    res.writeHead(200, { 'content-type': pageTypes[req.url] });
    fs.createReadStream(path.join(pageDir, req.url.slice(1))).pipe(res);
    return;
  }
  if (req.url !== '/kavemi.apk') { res.writeHead(404).end(); return; }
  res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': size * 1024 * 1024 });
  let i = 0;
  const pump = () => {
    while (i < size) { if (!res.write(chunk(i++))) { res.once('drain', pump); return; } }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port, digest })));
`;

function startServer(sizeMiB: number, pageDir: string): Promise<{ port: number; digest: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', SERVER, String(sizeMiB), pageDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the package server stopped (${code})`)));
    child.stdout.once('data', (data: Buffer) => {
      const { port, digest } = JSON.parse(data.toString()) as { port: number; digest: string };
      resolve({ port, digest, stop: () => child.kill() });
    });
  });
}

function nodeFileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { highWaterMark: MiB })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint();
  const result = await run();
  return [result, Number(process.hrtime.bigint() - start) / 1e9];
}

function mib(bytes: number): string {
  return `${(bytes / MiB).toFixed(1)} MiB`;
}

/** `curl -s URL | sha256sum`: the digest and the seconds the pipeline took. */
function curlSha256(url: string): [string, number] {
  const start = process.hrtime.bigint();
  const run = spawnSync('sh', ['-c', `curl -s ${url} | sha256sum`], { encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (run.status !== 0) throw new Error(`curl | sha256sum failed: ${run.stderr}`);
  return [run.stdout.split(/\s/)[0], seconds];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/**
 * Full collections until the counters are settled, so that a figure counts what is held rather than what waits to
 * be collected. One is not enough: V8 frees the collected buffers' memory after the collection, on another thread,
 * and lowers `external` only then (or when the next collection starts), so right after a single one it still counts
 * what was just collected.
 */
function settle(): void {
  collectGarbage();
  collectGarbage();
}

interface Usage {
  heap: number;
  external: number;
}

function usage(): Usage {
  const { heapUsed, external } = process.memoryUsage();
  return { heap: heapUsed, external };
}

type Phase = 'download' | 'read-back';

/** The highest heap+external growth seen, and the highest heap and external growth each, per phase. */
class PhasePeaks {
  growth = 0;
  readonly byPhase: Record<Phase, { growth: number; heap: number; external: number }> = {
    download: { growth: 0, heap: 0, external: 0 },
    'read-back': { growth: 0, heap: 0, external: 0 },
  };

  add(phase: Phase, baseline: Usage, now: Usage): void {
    const heap = now.heap - baseline.heap;
    const external = now.external - baseline.external;
    const peaks = this.byPhase[phase];
    this.growth = Math.max(this.growth, heap + external);
    peaks.growth = Math.max(peaks.growth, heap + external);
    peaks.heap = Math.max(peaks.heap, heap);
    peaks.external = Math.max(peaks.external, external);
  }
}

/** The files service with a phase mark: the download turns into its read-back when the file is first read. */
function phasedFiles(files: AppFiles): { files: AppFiles; phase: { current: Phase } } {
  const phase: { current: Phase } = { current: 'download' };
  return {
    phase,
    files: {
      ...files,
      readChunks(path, chunkBytes) {
        phase.current = 'read-back';
        return files.readChunks(path, chunkBytes);
      },
    },
  };
}

interface Measured<T> {
  result: T;
  seconds: number;
  peaks: PhasePeaks;
  rssGrowth: number;
  /** What stays once V8 has collected everything the run left behind. */
  retained: number;
}

/**
 * Runs `run` from settled counters, sampling heap and external every 10 ms; with `collect`, after settling them each
 * time (what is held rather than what waits).
 */
async function measure<T>(run: () => Promise<T>, phase: { current: Phase }, collect = false): Promise<Measured<T>> {
  phase.current = 'download';
  settle();
  const baseline = usage();
  const rssBefore = process.memoryUsage().rss;
  const peaks = new PhasePeaks();
  let peakRss = rssBefore;
  const sample = () => {
    if (collect) settle();
    peaks.add(phase.current, baseline, usage());
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 10);
  try {
    const start = process.hrtime.bigint();
    const result = await run();
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    sample();
    clearInterval(sampler);
    settle();
    const after = usage();
    return { result, seconds, peaks, rssGrowth: peakRss - rssBefore, retained: after.heap + after.external - baseline.heap - baseline.external };
  } finally {
    clearInterval(sampler);
  }
}

/** V8's own floor: the peak of dropping as many 64 KiB buffers as the package has, a few at a time. */
async function garbageFloor(sizeMiB: number): Promise<number> {
  const pieces = sizeMiB * 16;
  const { peaks } = await measure(
    async () => {
      for (let i = 0; i < pieces; i++) {
        new Uint8Array(64 * 1024)[0] = i;
        if (i % 4 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
    },
    { current: 'download' },
  );
  return peaks.growth;
}

/** Reads the body through the HTTP client and drops it: what node's fetch leaves behind with nothing written or hashed. */
async function readAndDrop(http: HttpClient, url: string): Promise<number> {
  const response = await http.stream({ method: 'GET', url });
  let received = 0;
  for await (const chunk of response.chunks) received += chunk.byteLength;
  return received;
}

/** Loads and compiles node's fetch (and its HTTP parser) with the first pieces of the body, then lets go of it. */
async function warmUpFetch(http: HttpClient, url: string): Promise<void> {
  const response = await http.stream({ method: 'GET', url });
  let received = 0;
  for await (const chunk of response.chunks) {
    received += chunk.byteLength;
    if (received >= 4 * MiB) break;
  }
  await response.cancel();
}

/** A phase's peak growth in MiB, and within it the peaks of heap and external each. */
function split(peaks: PhasePeaks, phase: Phase): string {
  const { growth, heap, external } = peaks.byPhase[phase];
  const figure = (bytes: number) => (bytes / MiB).toFixed(1);
  return `${figure(growth)} (heap ${figure(heap)}, external ${figure(external)})`;
}

function largestAndMedian(values: number[]): string {
  return `${mib(Math.max(...values))} (largest of ${values.length} rounds; median ${mib(median(values))})`;
}

export async function runApkDownloadBench(sizeMiB = Number(process.env.KAVEMI_APK_BENCH_MIB ?? 256)): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kavemi-apk-bench-'));
  const pageDir = join(dir, 'page');
  await mkdir(pageDir);
  await writePage(pageDir);
  const server = await startServer(sizeMiB, pageDir);
  const url = `http://127.0.0.1:${server.port}/kavemi.apk`;
  try {
    const fetchImpl = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
    const http = new FetchHttpClient(fetchImpl, () => {
      throw new Error('no multipart requests in this bench');
    });
    const { files, phase } = phasedFiles(createNodeAppFiles(dir));
    // The download touches only these services; the rest of the platform (and the UI toolkit its fakes load) stays out.
    const services: Pick<Platform, 'http' | 'files' | 'sha256'> = { http, files, sha256: createSha256() };
    installPlatform(services as Platform);

    // Once each, so that loading the hash's WebAssembly and node's fetch is not counted as the download's growth.
    await (await createSha256().create()).update(new Uint8Array(1));
    await warmUpFetch(http, url);

    const download = () => new ApkDownloadService().downloadAndVerify(url, server.digest);
    const rounds: { curlSeconds: number; curlDigest: string; app: Measured<string>; alone: Measured<number> }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const [curlDigest, curlSeconds] = curlSha256(url);
      const app = await measure(download, phase);
      const alone = await measure(() => readAndDrop(http, url), phase);
      if (alone.result !== sizeMiB * MiB) throw new Error(`the body read alone had ${alone.result} bytes`);
      rounds.push({ curlSeconds, curlDigest, app, alone });
    }
    const held = await measure(download, phase, true);
    const floor = await garbageFloor(sizeMiB);
    const path = rounds[0].app.result;
    const [appDigest, appSeconds] = await timed(() => fileSha256(path));
    const [nodeDigest, nodeSeconds] = await timed(() => nodeFileSha256(path));

    const appSecondsAll = rounds.map((round) => round.app.seconds);
    const curlSecondsAll = rounds.map((round) => round.curlSeconds);
    const growths = rounds.map((round) => round.app.peaks.growth);
    const worst = rounds.reduce((a, b) => (b.app.peaks.growth > a.app.peaks.growth ? b : a)).app;
    const list = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');

    console.log(`APK download on node: ${mib(sizeMiB * MiB)} package from 127.0.0.1:${server.port}, verified with hash-wasm`);
    console.log("  node's fetch and file system stand in for the device's: the package is written and read back for its digest;");
    console.log("  the peak is node's fetch's own garbage (see the body alone), the web binding's figure is Chromium's below");
    console.log(`  after one use of fetch and the hash, ${ROUNDS} rounds of: the pipeline, the app, the body alone`);
    rounds.forEach(({ curlSeconds, app, alone }, i) => {
      console.log(
        `  round ${i + 1}                   ${app.seconds.toFixed(2)} s, pipeline ${curlSeconds.toFixed(2)} s (${(curlSeconds / app.seconds).toFixed(2)}x);` +
          ` growth ${mib(app.peaks.growth)}: downloading ${split(app.peaks, 'download')},` +
          ` reading back ${split(app.peaks, 'read-back')} MiB; body alone ${mib(alone.peaks.growth)}`,
      );
    });
    console.log(`  download and verify       ${median(appSecondsAll).toFixed(2)} s (median of ${list(appSecondsAll)} s), accepted`);
    console.log(`  curl -s URL | sha256sum   ${median(curlSecondsAll).toFixed(2)} s (median of ${list(curlSecondsAll)} s)`);
    console.log(
      `  throughput ratio          ${median(rounds.map((round) => round.curlSeconds / round.app.seconds)).toFixed(2)}x of the pipeline` +
        ` (median of the rounds' ratios; goal: at least 0.5x)`,
    );
    console.log(`  heap+external growth      ${largestAndMedian(growths)} for a ${mib(sizeMiB * MiB)} package (goal: under 32 MiB)`);
    console.log(`    while downloading       ${split(worst.peaks, 'download')} MiB (in the largest round)`);
    console.log(`    while reading back      ${split(worst.peaks, 'read-back')} MiB`);
    console.log(`  node's fetch alone        ${largestAndMedian(rounds.map((round) => round.alone.peaks.growth))} (the body read through the HTTP client and dropped)`);
    console.log(`  V8's floor for garbage    ${mib(floor)} (the same bytes as 64 KiB buffers, dropped at once)`);
    console.log(`  held at most              ${mib(held.peaks.growth)} (a download collected every 10 ms: downloading ${mib(held.peaks.byPhase.download.growth)}, reading back ${mib(held.peaks.byPhase['read-back'].growth)})`);
    console.log(`  held after a collection   ${mib(Math.max(...rounds.map((round) => round.app.retained)))} (the most any round left behind once V8 had collected)`);
    console.log(`  peak RSS growth           ${mib(Math.max(...rounds.map((round) => round.app.rssGrowth)))} (largest of the rounds)`);
    console.log(`  digest, app (read back)   ${appDigest}  ${appSeconds.toFixed(2)} s`);
    console.log(`  digest, node crypto       ${nodeDigest}  ${nodeSeconds.toFixed(2)} s`);
    console.log(`  digest, curl | sha256sum  ${rounds[0].curlDigest}`);
    console.log(`  digest, served body       ${server.digest}`);
    const digests = [appDigest, nodeDigest, server.digest, ...rounds.map((round) => round.curlDigest)];
    if (new Set(digests).size !== 1) throw new Error('the digests differ');

    await runChromiumApkBench({
      origin: `http://127.0.0.1:${server.port}`,
      url,
      digest: server.digest,
      sizeMiB,
      rounds: ROUNDS,
      curl: () => curlSha256(url),
    });
  } finally {
    server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
