/**
 * The school server under load, on this machine: 200 logins at once; 2,000 clients on a home-screen endpoint for
 * 20 seconds, with the first answers of new clients arriving meanwhile; a photo's latency while a flood of logins
 * for unknown e-mails runs, beside its latency when the server is idle; 2,000 logins at once beyond the waiting
 * line, with a right login among them; 25,000 idle connections and a normal client; and what a durable commit
 * costs beside one that may be lost at a power cut. The server runs in a process of its own; clients spread over
 * several loopback addresses, as phones behind different routers would.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { openDatabase } from '../server/src/db';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PASSWORD = 'kavemi123';
const ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 1}`);

/**
 * A status of 0 means that no complete HTTP answer arrived, for instance because the connection
 * was refused or reset; ms then holds the time until the failure.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Never rejects on a network error: the failure becomes an answer with status 0. The callers rely
 * on this, since one rejected request would otherwise end a whole Promise.all and lose the other
 * figures. The clock starts before the request is made, so connecting and waiting for a free
 * socket of the agent both count.
 */
function send(port: number, options: { method?: string; path: string; body?: string; token?: string; agent?: Agent; from?: string }): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers, agent: options.agent, localAddress: options.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolving at the end of the body, not at the headers, makes ms cover the full transfer,
        // which matters for the photo.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }));
        res.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    req.end(options.body);
  });
}

/**
 * Nearest-rank percentile, so the result is a value that was really measured. For 100 values p99
 * takes index 98, the second largest; for 50 values it takes index 49, the largest. With an even
 * count p50 is the lower of the two middle values. An empty list gives NaN, which is printed as
 * such.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorting a copy keeps the caller's array in its order, and the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function startServer(): Promise<{ port: number; process: ChildProcess; stop: () => void }> {
  const port = await freePort();
  // A new folder for each run means a database file of its own, so no earlier run's data weighs on
  // the figures.
  const dataDir = mkdtempSync(join(tmpdir(), 'kavemi-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KAVEMI_DB_PATH: join(dataDir, 'kavemi.db'), KAVEMI_DEMO_PASSWORD: PASSWORD },
  });
  // Until the server listens, each probe is refused and comes back with status 0, which simply
  // leads to the next attempt. The pauses add up to 60 seconds at most.
  for (let attempt = 0; attempt < 300; attempt++) {
    if ((await send(port, { path: '/api/health' })).status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    port,
    process: child,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const login = (port: number, email: string, password: string, from?: string) =>
  send(port, { method: 'POST', path: '/api/login', body: JSON.stringify({ email, password }), from });

async function concurrentLogins(port: number): Promise<void> {
  // Attempts walk through the six accounts in turn, so 200 attempts give the first two accounts 34
  // logins and the other four 33.
  const accounts = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'].map((name) => `${name}@kavemi.sch.id`);
  const started = performance.now();
  const answers = await Promise.all(
    // Each login from a phone of its own: one account and address pair per attempt.
    Array.from({ length: 200 }, (_, i) => login(port, accounts[i % accounts.length], PASSWORD, `127.0.1.${i + 1}`)),
  );
  const seconds = (performance.now() - started) / 1000;
  // Counts refusals and connection failures alike. The rate and p99 printed below cover all 200
  // answers, so they describe successful logins only when this is 0.
  const errors = answers.filter((a) => a.status !== 200).length;
  console.log(
    `200 concurrent logins: ${(answers.length / seconds).toFixed(1)} logins/s, p99 ${ms(percentile(answers.map((a) => a.ms), 99))}, errors ${errors}`,
  );
}

async function manyClients(port: number, token: string, clients: number, seconds: number): Promise<void> {
  // Clients are dealt to the agents in turn, and each has one request open at a time. With 2,000
  // clients and 8 agents, maxSockets is 250, exactly the clients on each agent, so none waits for
  // a socket. A lower limit would add queueing inside this process to the server's latency.
  const agents = ADDRESSES.map((address) => ({ address, agent: new Agent({ keepAlive: true, maxSockets: Math.ceil(clients / ADDRESSES.length), localAddress: address }) }));
  const latencies: number[] = [];
  const firsts: number[] = [];
  let errors = 0;
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  // A phone that opens the app while the others are busy: a new connection every 250 ms, its first answer timed.
  const newcomers: number[] = [];
  // Starts now and runs beside the clients. The two-second wait lets their one-second arrival
  // pass, and stopping a second before the deadline keeps the samples within the busy period. For
  // a 20-second run that is from second 2 to second 19.
  const newcomer = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    while (performance.now() < deadline - 1000) {
      const answer = await send(port, { path: '/api/announcements', token, from: '127.0.9.1' });
      if (answer.status === 200) newcomers.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const { agent } = agents[i % agents.length];
      // Phones come in over the first second rather than at one instant.
      await new Promise((resolve) => setTimeout(resolve, (i / clients) * 1000));
      let first = true;
      // A client sends again only after its last answer, so a slower server also receives fewer
      // requests. The deadline is checked before sending; a request already under way may end
      // after it.
      while (performance.now() < deadline) {
        const answer = await send(port, { path: '/api/announcements', token, agent });
        // Recorded whatever the status, so a failed first request is in this list too, whereas
        // latencies holds successful answers only.
        if (first) firsts.push(answer.ms);
        first = false;
        if (answer.status === 200) latencies.push(answer.ms);
        else errors++;
      }
    }),
  );
  await newcomer;
  // Measured after the last answers rather than taken from the seconds asked for, so requests that
  // ran past the deadline do not inflate the rate.
  const elapsed = (performance.now() - started) / 1000;
  // Closes the kept-alive sockets, which would otherwise stay open into the next measurement.
  for (const { agent } of agents) agent.destroy();
  console.log(
    `${clients} clients on GET /api/announcements for ${seconds} s: ${(latencies.length / elapsed).toFixed(0)} requests/s, ` +
      `p99 ${ms(percentile(latencies, 99))} (a connection's first request: median ${ms(percentile(firsts, 50))}, p99 ${ms(percentile(firsts, 99))}), errors ${errors}`,
  );
  console.log(
    `  a new client meanwhile, first answer on a new connection (${newcomers.length} clients): median ${ms(percentile(newcomers, 50))}, ` +
      `p99 ${ms(percentile(newcomers, 99))}, worst ${ms(Math.max(...newcomers))}`,
  );
}

/**
 * One request at a time over a single kept-alive connection, so after the first round the figure
 * leaves out connecting. Answers other than 200 are dropped, and the list can be shorter than
 * rounds.
 */
async function photoLatency(port: number, photoPath: string, rounds: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const answer = await send(port, { path: photoPath, agent });
    if (answer.status === 200) latencies.push(answer.ms);
  }
  agent.destroy();
  return latencies;
}

async function photoDuringLoginFlood(port: number, photoPath: string): Promise<void> {
  // Must come before the flood starts, as this is the baseline for the ratio.
  const idle = await photoLatency(port, photoPath, 100);
  let flooding = true;
  let attempts = 0;
  // Unknown e-mails from many addresses, so the flood is hashing work and not stopped by the per-address limit.
  const flood = Array.from({ length: 200 }, async (_, i) => {
    for (let round = 0; flooding; round++) {
      // Client 3 in round 5 uses 1 + (26 % 200) = 27 and 1 + 3 = 4, so 127.0.27.4. The last number
      // differs for each of the 200 clients, so no two share an address, and a client returns to
      // one only after 200 rounds.
      const from = `127.0.${1 + ((i * 7 + round) % 200)}.${1 + (i % 250)}`;
      await login(port, `tamu${i}-${round}@kavemi.sch.id`, 'salah', from);
      attempts++;
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loaded = await photoLatency(port, photoPath, 100);
  // Each loop sees the flag after its current login, so waiting for them all makes attempts final
  // before it is printed and leaves no flood running into the next step.
  flooding = false;
  await Promise.all(flood);
  const idleMedian = percentile(idle, 50);
  const loadedMedian = percentile(loaded, 50);
  console.log(
    `photo latency: idle median ${ms(idleMedian)} p99 ${ms(percentile(idle, 99))}; during a flood of ${attempts} failed logins ` +
      `median ${ms(loadedMedian)} p99 ${ms(percentile(loaded, 99))} (${(loadedMedian / idleMedian).toFixed(2)}x idle, goal within 3x)`,
  );
}

async function loginFlood(port: number): Promise<void> {
  const started = performance.now();
  const flood = Array.from({ length: 2000 }, (_, i) =>
    login(port, `tamu${i}@kavemi.sch.id`, 'salah', `127.0.${20 + Math.floor(i / 250)}.${1 + (i % 250)}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const right = await login(port, 'guru@kavemi.sch.id', PASSWORD, '127.0.19.1');
  const answers = await Promise.all(flood);
  const seconds = (performance.now() - started) / 1000;
  // Only the 2,000 flood answers are sorted here; the right login is reported apart. What is
  // neither 503 nor 401, including status 0, is printed as "other".
  const busy = answers.filter((a) => a.status === 503);
  const refused = answers.filter((a) => a.status === 401);
  console.log(
    `2000 logins at once: ${refused.length} answered 401 (checked), ${busy.length} answered 503 (median ${ms(percentile(busy.map((a) => a.ms), 50))}, ` +
      `p99 ${ms(percentile(busy.map((a) => a.ms), 99))}), other ${answers.length - refused.length - busy.length}, all in ${seconds.toFixed(1)} s; ` +
      `a right login sent 100 ms into it: ${right.status} in ${ms(right.ms)}`,
  );
}

/**
 * Resolves once the child prints "held", so measuring starts with the connections in place. The
 * caller owns the child and has to kill it. Separate processes keep these sockets out of the one
 * that does the timing.
 */
function holdIdle(port: number, count: number, firstAddress: number, perAddress: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/idle_connection_holder.ts', String(port), String(count), String(firstAddress), String(perAddress)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('held')) resolve(child);
    });
  });
}

async function idleFlood(port: number, token: string): Promise<void> {
  // 25,000 idle connections, 500 (the per-address cap) from each of 50 addresses, held by two processes.
  const holders = await Promise.all([holdIdle(port, 12_500, 100, 500), holdIdle(port, 12_500, 125, 500)]);
  try {
    const latencies: number[] = [];
    let errors = 0;
    for (let i = 0; i < 50; i++) {
      const answer = await send(port, { path: '/api/announcements', token, from: '127.0.9.2' });
      if (answer.status === 200) latencies.push(answer.ms);
      else errors++;
    }
    console.log(
      `25000 idle connections from 50 addresses: a normal client on new connections, median ${ms(percentile(latencies, 50))}, ` +
        `p99 ${ms(percentile(latencies, 99))}, errors ${errors} of 50`,
    );
  } finally {
    for (const holder of holders) holder.kill('SIGTERM');
  }
}

/** One-row commits on a database file opened as the server opens it, with each setting in turn. */
function durableCommits(): void {
  const dir = mkdtempSync(join(tmpdir(), 'kavemi-commit-'));
  const db = openDatabase(join(dir, 'kavemi.db'));
  try {
    db.exec('CREATE TABLE bench_writes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO bench_writes (body) VALUES (?)');
    const times: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] };
    // Ten rounds of 100 inserts per setting make 1,000 each. Switching every 100 spreads drift in
    // the disk's speed over both settings.
    for (let round = 0; round < 10; round++) {
      for (const mode of ['FULL', 'NORMAL'] as const) {
        // SQLite does not allow this setting to change inside a transaction. None is open here:
        // each insert below commits by itself, so each timing covers exactly one commit.
        db.pragma(`synchronous = ${mode}`);
        for (let i = 0; i < 100; i++) {
          const started = performance.now();
          insert.run('jawaban siswa');
          times[mode].push(performance.now() - started);
        }
      }
    }
    const full = percentile(times.FULL, 50);
    const normal = percentile(times.NORMAL, 50);
    const us = (value: number): string => `${(value * 1000).toFixed(0)} µs`;
    // The commits per second are worked out from the median, not counted: a median of 0.5 ms gives
    // 1000 / 0.5 = 2000.
    console.log(
      `a one-row commit, 1,000 each taking turns: synchronous=FULL (the server's) median ${us(full)} p99 ${us(percentile(times.FULL, 99))}; ` +
        `NORMAL median ${us(normal)} p99 ${us(percentile(times.NORMAL, 99))} (${(full / normal).toFixed(1)}x, ` +
        `${(1000 / full).toFixed(0)} against ${(1000 / normal).toFixed(0)} commits/s)`,
    );
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runServerLoadBench(): Promise<void> {
  console.log('\nSchool server under load');
  const server = await startServer();
  try {
    await concurrentLogins(server.port);
    const answer = await login(server.port, 'siswa@kavemi.sch.id', PASSWORD);
    // A failed login with an empty body makes the parse throw, which ends the bench through the
    // finally below. The token serves both announcement steps, and the photo path serves the
    // latency step.
    const body = JSON.parse(answer.body) as { token: string; user: { photo: string } };
    await manyClients(server.port, body.token, 2000, 20);
    await photoDuringLoginFlood(server.port, `/storage/${body.user.photo}`);
    await loginFlood(server.port);
    await idleFlood(server.port, body.token);
  } finally {
    server.stop();
  }
  // Runs after the server has been told to stop and on a database of its own. It is skipped if a
  // step above throws.
  durableCommits();
}

// True only when this module is started directly; bench/run.ts imports it and calls the function
// itself, so without this check the bench would run twice there.
if (require.main === module) void runServerLoadBench();
