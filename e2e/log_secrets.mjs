// After a browser run: no bearer token seen on the wire, no demo password and no token hash in any log it kept.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Returns the findings (empty when clean) and the figures of what was checked. */
export function checkRunLogs(folder, passwords) {
  const files = readdirSync(folder);
  const read = (name) => readFileSync(join(folder, name), 'utf8');
  // Tokens of a few letters come from answers a test scripted ("t"); they would match any text.
  const tokens = files.includes('tokens.txt') ? [...new Set(read('tokens.txt').split('\n').filter((token) => token.length >= 8))] : [];
  const secrets = [
    ...tokens.flatMap((token) => [
      { what: 'a bearer token', value: token },
      { what: 'a token hash', value: sha256(token) },
    ]),
    ...passwords.filter(Boolean).map((password) => ({ what: 'the demo password', value: password })),
  ];
  const logs = files.filter((name) => name.endsWith('.log'));
  const findings = [];
  let lines = 0;
  for (const name of logs) {
    const text = read(name);
    lines += text.split('\n').length - 1;
    const lower = text.toLowerCase();
    for (const secret of secrets) {
      if (lower.includes(secret.value.toLowerCase())) findings.push(`${name} holds ${secret.what}`);
    }
    if (/Bearer\s+[A-Za-z0-9._~+/=-]{8,}/.test(text)) findings.push(`${name} holds a bearer header`);
  }
  return { findings: [...new Set(findings)], figures: { logs: logs.length, lines, tokens: tokens.length } };
}
