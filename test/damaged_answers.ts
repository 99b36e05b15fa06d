import { type FakeAnswer, htmlAnswer, NEVER } from './fake_school_server';

/** A real answer of the school server, as recorded: its status, content type and body text. */
export interface RecordedAnswer {
  status: number;
  contentType: string;
  body: string;
}

/**
 * How a damaged answer should end: `member` damages one member of an answer that still reads as JSON (the screen
 * shows what it could read or its failure text), `unreadable` is a body that is not JSON the app can read,
 * `status` a failure status, `silence` no answer at all.
 */
export type DamageKind = 'member' | 'unreadable' | 'status' | 'silence';

export interface DamagedAnswer {
  name: string;
  kind: DamageKind;
  answer: FakeAnswer | typeof NEVER;
}

type Json = null | boolean | number | string | Json[] | { [name: string]: Json };
type Step = string | number;

/** A small seeded generator (mulberry32), so a run's variants are the same every time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/** Every member of objects and every entry of lists, with the steps that lead there. */
function memberPaths(value: Json, path: Step[] = [], out: Step[][] = []): Step[][] {
  if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      out.push([...path, index]);
      memberPaths(entry, [...path, index], out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) {
      out.push([...path, name]);
      memberPaths(inner, [...path, name], out);
    }
  }
  return out;
}

function at(value: Json, path: readonly Step[]): Json {
  let node: Json = value;
  for (const step of path) node = (node as Record<string | number, Json>)[step];
  return node;
}

/** A copy of `root` with the value at `path` replaced, or removed when `replacement` is undefined. */
function changed(root: Json, path: readonly Step[], replacement: Json | undefined): Json {
  const copy = JSON.parse(JSON.stringify(root)) as Json;
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, Json> | Json[];
  const last = path[path.length - 1];
  if (replacement !== undefined) (parent as Record<string | number, Json>)[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete (parent as Record<string, Json>)[last as string];
  return copy;
}

/** A value of another type: text for a number, a number for a text, a list for an object, an object for a list. */
function otherType(value: Json, random: () => number): Json {
  if (typeof value === 'number') return random() < 0.5 ? String(value) : 'bukan angka';
  if (typeof value === 'string') return random() < 0.5 ? 7 : 7.5;
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (value === null) return 'null';
  return [value];
}

const json = (status: number, body: string | Uint8Array, contentType = 'application/json'): FakeAnswer => ({
  status,
  body,
  headers: { 'content-type': contentType },
});

function latin1(text: string): Uint8Array {
  // Accented letters the school's names carry, written one byte each: not UTF-8.
  const withAccents = text.includes('"') ? text.replace(/"([A-Za-z])/, '"Ré$1') : `${text}é`;
  return Uint8Array.from(Array.from(withAccents, (char) => char.charCodeAt(0) & 0xff));
}

/** The answers that replace a whole body, whatever its members. */
function wholeBodyDamage(real: RecordedAnswer, root: Json): DamagedAnswer[] {
  const firstContainer = Object.entries(root !== null && typeof root === 'object' && !Array.isArray(root) ? root : {}).find(
    ([, value]) => value !== null && typeof value === 'object',
  );
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  const nested = firstContainer
    ? real.body.replace(JSON.stringify(firstContainer[1]), deep)
    : deep;
  const big = `{"success":true,"message":"${'x'.repeat(5 * 1024 * 1024)}","data":[]}`;
  const withPadding =
    root !== null && typeof root === 'object' && !Array.isArray(root)
      ? JSON.stringify({ ...root, padding: 'x'.repeat(5 * 1024 * 1024) })
      : big;
  const answers: DamagedAnswer[] = [
    { name: 'an empty body', kind: 'unreadable', answer: json(real.status, '') },
    { name: 'truncated JSON', kind: 'unreadable', answer: json(real.status, real.body.slice(0, Math.floor(real.body.length / 2))) },
    { name: 'an HTML 500 page', kind: 'status', answer: htmlAnswer(500) },
    { name: 'an HTML page at status 200', kind: 'unreadable', answer: htmlAnswer(200, '<!DOCTYPE html><html><body>Maintenance</body></html>') },
    { name: 'a Latin-1 body declared as UTF-8', kind: 'unreadable', answer: json(real.status, latin1(real.body), 'application/json; charset=utf-8') },
    { name: 'a Latin-1 body that says so', kind: 'member', answer: json(real.status, latin1(real.body), 'application/json; charset=ISO-8859-1') },
    { name: 'a 5 MB body', kind: 'member', answer: json(real.status, withPadding) },
    { name: 'a 5 MB body of another shape', kind: 'member', answer: json(real.status, big) },
    { name: 'deep nesting', kind: 'unreadable', answer: json(real.status, nested) },
    { name: 'no answer until the time-out', kind: 'silence', answer: NEVER },
  ];
  if (root !== null && typeof root === 'object' && !Array.isArray(root) && 'success' in root) {
    answers.push({ name: '"success" as "true"', kind: 'member', answer: json(real.status, JSON.stringify({ ...root, success: 'true' })) });
  }
  return answers;
}

/**
 * Damaged forms of a real answer: every whole-body damage, and `memberLimit` damages of members (missing, null,
 * of another type) picked by `random`: single members first, then pairs when the answer has too few. An answer
 * that is no JSON (a file) gets the whole-body damages alone.
 */
export function damagedAnswers(real: RecordedAnswer, random: () => number, memberLimit: number): DamagedAnswer[] {
  if (!real.contentType.startsWith('application/json')) {
    // A file (an export) has no members: only the whole-body damages apply.
    return wholeBodyDamage(real, null);
  }
  const root = JSON.parse(real.body) as Json;
  const paths = memberPaths(root);
  const damages: { name: string; apply: (value: Json) => Json }[] = paths.flatMap((path) => {
    const where = path.join('.');
    return [
      { name: `${where} missing`, apply: (value: Json) => changed(value, path, undefined) },
      { name: `${where} null`, apply: (value: Json) => changed(value, path, null) },
      { name: `${where} of another type`, apply: (value: Json) => changed(value, path, otherType(at(value, path), random)) },
    ];
  });
  const members: DamagedAnswer[] = damages.map((d) => ({ name: d.name, kind: 'member', answer: json(real.status, JSON.stringify(d.apply(root))) }));
  shuffle(members, random);
  // A small answer has few members: pairs of damages fill the budget, as a server that is wrong twice.
  const names = new Set(members.map((m) => m.name));
  for (let tries = 0; members.length < memberLimit && damages.length > 1 && tries < memberLimit * 4; tries++) {
    const first = damages[Math.floor(random() * damages.length)];
    const second = damages[Math.floor(random() * damages.length)];
    const name = `${first.name} and ${second.name}`;
    if (first === second || names.has(name)) continue;
    let body: Json;
    try {
      body = second.apply(first.apply(root));
    } catch {
      // The first damage removed what the second one changes.
      continue;
    }
    names.add(name);
    members.push({ name, kind: 'member', answer: json(real.status, JSON.stringify(body)) });
  }
  return [...wholeBodyDamage(real, root), ...members.slice(0, memberLimit)];
}
