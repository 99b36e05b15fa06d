import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const COST = { N: 16384, r: 8, p: 1 } as const;

// scrypt runs on the same small worker pool that reads files and answers DNS; a flood of logins must leave
// room there for every other request, so only this many hashes run at once and the rest wait their turn.
export const MAX_CONCURRENT_HASHES = 2;
/**
 * Logins that may wait for a hash slot: about three seconds of hashing on this kind of machine, more than a
 * class logging in at the bell. A login beyond it is turned away at once rather than left waiting without end.
 */
export const MAX_WAITING_LOGINS = 256;
let running = 0;
const waiting: (() => void)[] = [];

/** Every hash slot is taken and the logins' waiting line is full. */
export class HashingBusyError extends Error {
  constructor() {
    super('password hashing is saturated');
    this.name = 'HashingBusyError';
  }
}

async function withHashSlot<T>(work: () => Promise<T>, maxWaiting: number): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) {
    if (waiting.length >= maxWaiting) throw new HashingBusyError();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, maxWaiting: number): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    maxWaiting,
  );
}

/** Hashes running now and waiting for a slot, for tests. */
export function hashLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

/** Stored form: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST, Infinity);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a login's password; throws `HashingBusyError` when the logins' waiting line is full. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, { N, r, p }, MAX_WAITING_LOGINS);
  return timingSafeEqual(actual, expected);
}

let decoyHash: Promise<string> | null = null;

/**
 * A hash of a random secret, checked against when the e-mail is unknown, so that an unknown
 * account costs the same scrypt work as a wrong password and response times do not reveal
 * which addresses exist.
 */
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(24).toString('base64'));
  return decoyHash;
}
