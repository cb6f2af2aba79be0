import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { passWritePoint } from './writePoints';

/**
 * A photo is written as <name>.partial and renamed to <name> once the whole form has arrived, just before its
 * row is committed. After a crash, sweepPhotoFiles settles the folder: what no row names goes.
 */
const PARTIAL = '.partial';

export function getPartialPath(uploadsDir: string, storedName: string): string {
  return path.join(uploadsDir, storedName + PARTIAL);
}

export function getPhotoPath(uploadsDir: string, storedName: string): string {
  return path.join(uploadsDir, storedName);
}

/** Moves received photos into place. */
export function placePhotoFiles(uploadsDir: string, storedNames: string[]): void {
  for (const name of storedNames) {
    passWritePoint('upload:place');
    fs.renameSync(getPartialPath(uploadsDir, name), getPhotoPath(uploadsDir, name));
  }
}

export function removePhotoFiles(uploadsDir: string, storedNames: string[], partial = false): void {
  for (const name of storedNames) {
    fs.rmSync(partial ? getPartialPath(uploadsDir, name) : getPhotoPath(uploadsDir, name), { force: true });
  }
}

/**
 * Run at start: a partial file whose row was committed is moved into place (data kept by an earlier version,
 * which committed before renaming); any other partial file, and any file no row names, is removed.
 */
export function sweepPhotoFiles(db: Db, uploadsDir: string): { placed: number; removed: number } {
  const named = new Set(
    (db.prepare('SELECT stored_name FROM photos').all() as { stored_name: string }[]).map(
      (r) => r.stored_name,
    ),
  );
  let placed = 0;
  let removed = 0;
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(uploadsDir, entry.name);
    if (entry.name.endsWith(PARTIAL)) {
      const storedName = entry.name.slice(0, -PARTIAL.length);
      if (named.has(storedName) && !fs.existsSync(getPhotoPath(uploadsDir, storedName))) {
        fs.renameSync(file, getPhotoPath(uploadsDir, storedName));
        placed += 1;
        continue;
      }
    } else if (named.has(entry.name)) {
      continue;
    }
    fs.rmSync(file, { force: true });
    removed += 1;
  }
  return { placed, removed };
}
