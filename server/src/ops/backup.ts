// Online backups of the SQLite database, with the sandbox picture store beside them, and their restore into an
// empty data directory. The copy is SQLite's own backup, taken in one step: one consistent moment of the file,
// while the server goes on writing (WAL lets a reader copy while writers commit).
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { sqliteFileIn } from '../db/connection';

// Pages per backup step: all of them, so that the copy is never restarted by a write between two steps.
const ALL_PAGES = 0x7fffffff;

export class BackupRefused extends Error {}

/** The picture store's copy beside a backup file. */
export const storeCopyOf = (file: string) => `${file}.store`;

function isEmptyOrAbsent(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/** The pages of `file` when it is a whole SQLite database; throws BackupRefused otherwise. */
function checkDatabase(file: string): number {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const verdict = db.pragma('quick_check', { simple: true });
    if (verdict !== 'ok') throw new BackupRefused(`${file} is damaged: ${String(verdict)}`);
    return Number(db.pragma('page_count', { simple: true }));
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(`${file} is not a SQLite database: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db?.close();
  }
}

export interface BackupReport {
  pages: number;
  /** Files of the picture store copied; null when there is no store to copy. */
  pictures: number | null;
}

function countFiles(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

/**
 * Writes a copy of `dataDir`'s database to `file`, then the picture store (`storeDir`) to `file`.store. The
 * database goes first: pictures uploaded meanwhile are extra in the copy, never missing from it.
 */
export async function backup({ dataDir, storeDir, file }: { dataDir: string; storeDir: string | null; file: string }): Promise<BackupReport> {
  const source = sqliteFileIn(dataDir);
  if (!existsSync(source)) throw new BackupRefused(`no database at ${source}`);
  if (existsSync(file) || existsSync(storeCopyOf(file))) throw new BackupRefused(`${file} exists already: a backup never overwrites`);
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });

  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  const pages = checkDatabase(partial);
  renameSync(partial, file);

  if (!storeDir || !existsSync(storeDir)) return { pages, pictures: null };
  const storePartial = `${storeCopyOf(file)}.partial`;
  rmSync(storePartial, { recursive: true, force: true });
  cpSync(storeDir, storePartial, { recursive: true });
  renameSync(storePartial, storeCopyOf(file));
  return { pages, pictures: countFiles(storeCopyOf(file)) };
}

/** Puts the backup `file` (and its store copy, if any) into an empty `dataDir`; refuses to overwrite anything. */
export function restore({ dataDir, storeDir, file }: { dataDir: string; storeDir: string | null; file: string }): BackupReport {
  if (!existsSync(file)) throw new BackupRefused(`no backup at ${file}`);
  if (!isEmptyOrAbsent(dataDir)) throw new BackupRefused(`${dataDir} is not empty: a restore never overwrites`);
  const pictures = existsSync(storeCopyOf(file)) && storeDir ? storeDir : null;
  if (pictures && !isEmptyOrAbsent(pictures)) throw new BackupRefused(`${pictures} is not empty: a restore never overwrites`);
  const pages = checkDatabase(file);

  mkdirSync(dataDir, { recursive: true });
  const target = sqliteFileIn(dataDir);
  cpSync(file, `${target}.partial`);
  renameSync(`${target}.partial`, target);
  if (!pictures) return { pages, pictures: null };
  cpSync(storeCopyOf(file), pictures, { recursive: true });
  return { pages, pictures: countFiles(pictures) };
}
