/*
 * Checks two parts that limit the load on the server: a connection cap derived from the limit on
 * open files, and a wrapper that starts only a given number of requests per turn of the event
 * loop. The first reads sample texts and, on Linux, a real child process; the second gets stub
 * requests and handlers that note what ran.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { connectionCapFor, openFileLimit } from '../src/shell/descriptor_limit';
import { inFairTurns } from '../src/shell/fair_turns';

describe('the connection cap follows the descriptor limit', () => {
  // The hard limit is the same in each text, so a different result can only come from the soft
  // one.
  const limits = (soft: string) =>
    ['Limit                     Soft Limit           Hard Limit           Units', `Max open files            ${soft}                1048576              files`].join('\n');

  // The cap stays below the descriptors, 768 of 1024, and stops at 50000 however many there are.
  test.each([
    ['20000', 20_000, 16_000],
    ['1024', 1024, 768],
    ['1048576', 1_048_576, 50_000],
    ['unlimited', 100_000, 50_000],
    ['nonsense', 1024, 768],
  ])('a soft limit of %s reads as %d descriptors, %d connections', (soft, descriptors, cap) => {
    expect(openFileLimit(limits(soft))).toBe(descriptors);
    expect(connectionCapFor(openFileLimit(limits(soft)))).toBe(cap);
  });

  const onLinux = existsSync('/proc/self/limits') ? test : test.skip;
  onLinux('a server started under a low soft limit sees the hard limit: node raises it at start', () => {
    const hard = execFileSync('bash', ['-c', 'ulimit -H -n'], { encoding: 'utf8' }).trim();
    const script = "import('./server/src/shell/descriptor_limit.ts').then((m) => console.log((m.openFileLimit ?? m.default.openFileLimit)()))";
    // ulimit lowers the soft limit of this shell only, and exec passes it on to node.
    const seen = execFileSync('bash', ['-c', `ulimit -S -n 256 && exec "${process.execPath}" --import tsx -e "${script}"`], {
      cwd: path.join(__dirname, '..', '..'),
      encoding: 'utf8',
    }).trim();
    expect(seen).toBe(hard === 'unlimited' ? '100000' : hard);
  });

  test('a text without the line falls back to the common default', () => {
    expect(openFileLimit('Max cpu time unlimited unlimited seconds')).toBe(1024);
  });
});

describe('requests in fair turns', () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  const request = (destroyed = false) => ({ socket: { destroyed } }) as unknown as IncomingMessage;
  const response = {} as ServerResponse;

  test('at most the given number start per turn, in arrival order, and a request whose client left is skipped', async () => {
    const started: number[][] = [[]];
    const handler = inFairTurns((req) => started[started.length - 1].push((req as unknown as { n: number }).n), 2);
    // All five arrive before the first turn; number 3 has a closed socket.
    for (let n = 0; n < 5; n += 1) handler(Object.assign(request(n === 3), { n }), response);
    for (let turn = 0; turn < 4; turn += 1) {
      await nextTurn();
      started.push([]);
    }
    // The skipped request still uses a place: 2 and 3 share a turn, so 4 waits for the next.
    expect(started.filter((turn) => turn.length > 0)).toEqual([[0, 1], [2], [4]]);
  });

  test('a handler that throws loses its own connection and does not stall the line', async () => {
    const done: number[] = [];
    const broken = { destroy: jest.fn() } as unknown as ServerResponse;
    const handler = inFairTurns((req) => {
      const { n } = req as unknown as { n: number };
      if (n === 0) throw new Error('boom');
      done.push(n);
    }, 1);
    // Only request 0 gets the response that records destroy.
    for (let n = 0; n < 3; n += 1) handler(Object.assign(request(), { n }), n === 0 ? broken : response);
    for (let turn = 0; turn < 4; turn += 1) await nextTurn();
    expect(done).toEqual([1, 2]);
    expect(broken.destroy).toHaveBeenCalled();
  });
});
