import type Database from 'better-sqlite3';

/** An open school database; `openDatabase` in db.ts opens one with every domain's tables. */
export type Db = Database.Database;
