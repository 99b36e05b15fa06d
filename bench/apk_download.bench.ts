/**
 * Downloading a 256 MiB update package from a local HTTP server and verifying its digest with the browser binding's
 * SHA-256 (hash-wasm): heap and external memory growth beside the package size, and the throughput beside
 * `curl -s URL | sha256sum` of the same body from the same server in the same run. The server runs in a child
 * process, so the figures are the downloading side's alone. Beside the peak it prints what the download holds at
 * most (a second download with a full collection every 10 ms) and the peak of a loop that only drops 64 KiB
 * buffers, as many as the package has: V8 collects discarded buffers only once about 32 MiB of them are waiting,
 * and node's fetch leaves two behind per network piece (the socket's and its copy into the body stream).
 * `KAVEMI_APK_BENCH_MIB=512 npm run bench -- apk` measures another package size.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { FetchHttpClient, type FetchLike } from '../src/platform/http/fetch_http_client';
import { installPlatform, type Platform } from '../src/platform/platform';
import { createSha256 } from '../src/platform/sha256/web_sha256';
import { ApkDownloadService, fileSha256 } from '../src/services/apk_download_service';
import { createNodeAppFiles } from './node_app_files';

const MiB = 1024 * 1024;

/**
 * Serves `size` MiB of pseudo-random bytes at /kavemi.apk on 127.0.0.1, on a port of the system's choosing, and
 * prints the port and node's SHA-256 of the body before it serves.
 */
const SERVER = `
const http = require('node:http');
const crypto = require('node:crypto');
const size = Number(process.argv[1]);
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

function startServer(sizeMiB: number): Promise<{ port: number; digest: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', SERVER, String(sizeMiB)], { stdio: ['ignore', 'pipe', 'inherit'] });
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

/** A full collection, so that a figure counts what is held rather than what is waiting to be collected. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

function heapAndExternal(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** Samples heap+external every 10 ms while `run` runs; with `collect`, after a full collection each time. */
async function peakGrowth<T>(run: () => Promise<T>, collect: boolean): Promise<{ result: T; growth: number; rssGrowth: number }> {
  collectGarbage();
  const before = process.memoryUsage();
  const baseline = heapAndExternal();
  let peak = baseline;
  let peakRss = before.rss;
  const sample = () => {
    if (collect) collectGarbage();
    peak = Math.max(peak, heapAndExternal());
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 10);
  try {
    const result = await run();
    sample();
    return { result, growth: peak - baseline, rssGrowth: peakRss - before.rss };
  } finally {
    clearInterval(sampler);
  }
}

/** V8's own floor: the peak of dropping as many 64 KiB buffers as the package has, a few at a time. */
async function garbageFloor(sizeMiB: number): Promise<number> {
  const pieces = sizeMiB * 16;
  const { growth } = await peakGrowth(async () => {
    for (let i = 0; i < pieces; i++) {
      new Uint8Array(64 * 1024)[0] = i;
      if (i % 4 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }, false);
  return growth;
}

export async function runApkDownloadBench(sizeMiB = Number(process.env.KAVEMI_APK_BENCH_MIB ?? 256)): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kavemi-apk-bench-'));
  const server = await startServer(sizeMiB);
  const url = `http://127.0.0.1:${server.port}/kavemi.apk`;
  try {
    const fetchImpl = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
    const http = new FetchHttpClient(fetchImpl, () => {
      throw new Error('no multipart requests in this bench');
    });
    // The download touches only these services; the rest of the platform (and the UI toolkit its fakes load) stays out.
    const services: Pick<Platform, 'http' | 'files' | 'sha256'> = { http, files: createNodeAppFiles(dir), sha256: createSha256() };
    installPlatform(services as Platform);

    // Once, so that loading the hash's WebAssembly is not counted as growth.
    await (await createSha256().create()).update(new Uint8Array(1));
    const [curlDigest, curlSeconds] = curlSha256(url);

    const baseline = (collectGarbage(), heapAndExternal());
    const measured = await peakGrowth(() => timed(() => new ApkDownloadService().downloadAndVerify(url, server.digest)), false);
    const [path, seconds] = measured.result;
    collectGarbage();
    const retained = heapAndExternal() - baseline;
    const held = await peakGrowth(() => new ApkDownloadService().downloadAndVerify(url, server.digest), true);
    const floor = await garbageFloor(sizeMiB);
    const [appDigest, appSeconds] = await timed(() => fileSha256(path));
    const [nodeDigest, nodeSeconds] = await timed(() => nodeFileSha256(path));
    const [curlAgainDigest, curlAgainSeconds] = curlSha256(url);
    const reference = Math.min(curlSeconds, curlAgainSeconds);
    const { growth, rssGrowth } = measured;

    console.log(`APK download: ${mib(sizeMiB * MiB)} package from 127.0.0.1:${server.port}, verified with hash-wasm`);
    console.log(`  download and verify       ${seconds.toFixed(2)} s, accepted`);
    console.log(`  curl -s URL | sha256sum   ${curlSeconds.toFixed(2)} s and ${curlAgainSeconds.toFixed(2)} s (before and after)`);
    console.log(`  throughput ratio          ${(reference / seconds).toFixed(2)}x of the pipeline (goal: at least 0.5x)`);
    console.log(`  heap+external growth      ${mib(growth)} for a ${mib(sizeMiB * MiB)} package (goal: under 32 MiB)`);
    console.log(`  V8's floor for garbage    ${mib(floor)} (the same bytes as 64 KiB buffers, dropped at once)`);
    console.log(`  held at most              ${mib(held.growth)} (a second download, collected every 10 ms)`);
    console.log(`  held after a collection   ${mib(retained)} (what stays once V8 has collected the body's pieces)`);
    console.log(`  peak RSS growth           ${mib(rssGrowth)}`);
    console.log(`  digest, app (read back)   ${appDigest}  ${appSeconds.toFixed(2)} s`);
    console.log(`  digest, node crypto       ${nodeDigest}  ${nodeSeconds.toFixed(2)} s`);
    console.log(`  digest, curl | sha256sum  ${curlDigest}`);
    console.log(`  digest, served body       ${server.digest}`);
    if (new Set([appDigest, nodeDigest, curlDigest, curlAgainDigest, server.digest]).size !== 1) throw new Error('the digests differ');
  } finally {
    server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
