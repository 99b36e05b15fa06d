import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Route } from 'playwright-core';

/**
 * How a damaged answer should end on the screen: `unreadable` is a body the app cannot read as JSON, `status` a
 * failure status with an HTML page, `transport` a connection that breaks, `readable` an answer that still reads as
 * JSON (the screen shows what it could read or its failure text), `late` no answer until the screen was closed.
 */
export type Outcome = 'unreadable' | 'status' | 'transport' | 'readable' | 'late';

export interface Damage {
  name: string;
  outcome: Outcome;
  /** Answers the intercepted request; `late` damages are answered by the test once the screen is closed. */
  answer(route: Route): Promise<void>;
}

type Json = null | boolean | number | string | Json[] | { [name: string]: Json };

const JSON_TYPE = 'application/json';
const FIVE_MB = 5 * 1024 * 1024;

async function realAnswer(route: Route): Promise<{ status: number; body: string }> {
  const response = await route.fetch();
  return { status: response.status(), body: await response.text() };
}

function fulfill(route: Route, status: number, body: string | Buffer, contentType = JSON_TYPE): Promise<void> {
  return route.fulfill({ status, body, contentType, headers: { 'content-type': contentType } });
}

/** The real answer changed by `change`; a body that is not a JSON object is sent unchanged. */
function damagedMember(name: string, change: (root: { [name: string]: Json }) => void): Damage {
  return {
    name,
    outcome: 'readable',
    async answer(route) {
      const real = await realAnswer(route);
      let root: Json;
      try {
        root = JSON.parse(real.body) as Json;
      } catch {
        return fulfill(route, real.status, real.body);
      }
      if (root !== null && typeof root === 'object' && !Array.isArray(root)) change(root);
      return fulfill(route, real.status, JSON.stringify(root));
    },
  };
}

/** A value of another type: text for a number, a number for a text, a list for an object, an object for a list. */
function otherType(value: Json): Json {
  if (typeof value === 'number') return 'bukan angka';
  if (typeof value === 'string') return 7.5;
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (value === null) return 'null';
  return [value];
}

/** The record a screen reads first: the first entry of "data", "data" itself, or the whole answer. */
function firstRecord(root: { [name: string]: Json }): { [name: string]: Json } | undefined {
  const data = root.data;
  const record = Array.isArray(data) ? data[0] : data === undefined ? root : data;
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? record : undefined;
}

function eachMember(root: { [name: string]: Json }, change: (value: Json) => Json): void {
  const record = firstRecord(root);
  if (!record) return;
  for (const name of Object.keys(record)) if (name !== 'success') record[name] = change(record[name]);
}

/** Latin-1 bytes of the real body with an accented letter in its first text value. */
function latin1(body: string): Buffer {
  return Buffer.from(body.replace(/:\s*"/, ':"Ré'), 'latin1');
}

export const DAMAGES: readonly Damage[] = [
  { name: 'an empty body', outcome: 'unreadable', answer: (route) => fulfill(route, 200, '') },
  {
    name: 'truncated JSON',
    outcome: 'unreadable',
    async answer(route) {
      const real = await realAnswer(route);
      return fulfill(route, real.status, real.body.slice(0, Math.floor(real.body.length / 2)));
    },
  },
  {
    name: 'an HTML 500 page',
    outcome: 'status',
    answer: (route) => fulfill(route, 500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>', 'text/html; charset=UTF-8'),
  },
  {
    name: 'an HTML page at status 200',
    outcome: 'unreadable',
    answer: (route) => fulfill(route, 200, '<!DOCTYPE html><html><body>Maintenance</body></html>', 'text/html; charset=UTF-8'),
  },
  {
    name: 'a Latin-1 body declared as UTF-8',
    outcome: 'unreadable',
    async answer(route) {
      const real = await realAnswer(route);
      return fulfill(route, real.status, latin1(real.body), 'application/json; charset=utf-8');
    },
  },
  {
    name: 'a Latin-1 body that says so',
    outcome: 'readable',
    async answer(route) {
      const real = await realAnswer(route);
      return fulfill(route, real.status, latin1(real.body), 'application/json; charset=ISO-8859-1');
    },
  },
  damagedMember('a 5 MB body', (root) => {
    root.padding = 'x'.repeat(FIVE_MB);
  }),
  {
    name: 'deep nesting',
    outcome: 'unreadable',
    async answer(route) {
      const real = await realAnswer(route);
      const deep = '['.repeat(100_000) + ']'.repeat(100_000);
      const nested = real.body.includes('"data":') ? real.body.replace(/"data":/, `"data":${deep},"was":`) : deep;
      return fulfill(route, real.status, nested);
    },
  },
  damagedMember('"success" as "true"', (root) => {
    if ('success' in root) root.success = 'true';
  }),
  damagedMember('"data" null', (root) => {
    root.data = null;
  }),
  damagedMember('"data" of another type', (root) => {
    root.data = otherType(root.data ?? null);
  }),
  damagedMember("the first record's members null", (root) => eachMember(root, () => null)),
  damagedMember("the first record's members of another type", (root) => eachMember(root, otherType)),
  { name: 'a dropped connection', outcome: 'transport', answer: (route) => route.abort('connectionreset') },
  // Held by the test: the screen waits, is closed, and the real answer comes after it.
  { name: 'no answer until the screen was closed', outcome: 'late', answer: () => Promise.resolve() },
];

/** The damages a screen gets once another role has had the full list on it: two of them, taking turns. */
export function someDamages(turn: number): Damage[] {
  return [DAMAGES[(turn * 2) % DAMAGES.length], DAMAGES[(turn * 2 + 1) % DAMAGES.length]];
}

/**
 * A server whose answers start and never end: status, headers and the first bytes of a JSON body, then nothing.
 * A request is sent there by `route.continue({ url })`, so the page still sees its own origin.
 */
export async function endlessBodyServer(): Promise<{ url: string; stop(): void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"success":true,"data":{"profile":{"name":"SMP');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/endless`,
    stop() {
      server.closeAllConnections();
      server.close();
    },
  };
}
