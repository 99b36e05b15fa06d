import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { applyAnnouncementsSchema } from './announcements/announcements_schema';
import { applyAttendanceSchema } from './attendance/attendance_schema';
import { applyCurhatSchema } from './counselling/curhat_schema';
import { applyDevicesSchema } from './devices/devices_schema';
import { applyExamsSchema } from './exams/exams_schema';
import { applyGradesSchema } from './grades/grades_schema';
import { applySchoolDataSchema } from './school_data/school_data_schema';
import { applySchoolSchema } from './school_data/school_schema';
import { applyAccountsSchema } from './session/accounts_schema';
import type { Db } from './shell/database';

/**
 * Every domain's tables, in an order where a table comes after the tables it references: accounts first, then the
 * school's classes and students, then what refers to them.
 */
const SCHEMAS: readonly ((db: Db) => void)[] = [
  applyAccountsSchema,
  applySchoolSchema,
  applyDevicesSchema,
  applyAnnouncementsSchema,
  applyAttendanceSchema,
  applyCurhatSchema,
  applyExamsSchema,
  applyGradesSchema,
  applySchoolDataSchema,
];

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // An answer, a scan or a message the server has acknowledged must survive a power cut: every commit waits
    // for the disk. With NORMAL a commit that is only in the write-ahead log could still be rolled back.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  for (const apply of SCHEMAS) apply(db);
  return db;
}
