import { readFileSync } from 'node:fs';

/** Assumed where the limit cannot be read: the usual soft limit of a login shell. */
const FALLBACK_LIMIT = 1024;
/** Descriptors kept free for the database, its journal, files being served, logs and the worker pool. */
const RESERVED_DESCRIPTORS = 256;
/** Beyond this many connections memory, not descriptors, is what runs out on a school's server. */
const MEMORY_CEILING = 50_000;

/**
 * How many files this process may hold open. Node raises the soft limit to the hard limit when it starts, so this
 * is already the most the system grants; on Linux it is read from /proc, elsewhere the common default is assumed.
 */
export function openFileLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return FALLBACK_LIMIT;
    }
  }
  const line = text.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === 'unlimited') return MEMORY_CEILING * 2;
  const value = Number(soft);
  return Number.isInteger(value) && value > 0 ? value : FALLBACK_LIMIT;
}

/** Connections the server holds at most: well below the descriptor limit, so a flood never takes the last one. */
export function connectionCapFor(descriptorLimit: number): number {
  const cap = Math.min(descriptorLimit - RESERVED_DESCRIPTORS, Math.floor(descriptorLimit * 0.8), MEMORY_CEILING);
  return Math.max(16, cap);
}
