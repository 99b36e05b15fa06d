import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';

test('a database file is written ahead and every commit waits for the disk', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavemi-db-'));
  const db = openDatabase(path.join(dir, 'kavemi.db'));
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: with NORMAL (1) a commit acknowledged to a phone can be lost at a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
