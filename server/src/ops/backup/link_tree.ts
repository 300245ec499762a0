// A folder's files hard-linked into another folder on the same disk: a still picture of the
// photos that costs no space, taken file by file while the service goes on moving and deleting
// them. A file gone before its link was made is skipped (it moved to where a later walk finds
// it, or its report was deleted).
import { copyFileSync, linkSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FOLDER } from '../../db/private_files.ts';

export function linkTree(from: string, to: string): number {
  let entries;
  try {
    entries = readdirSync(from, { withFileTypes: true });
  } catch (error) {
    if (isGone(error)) return 0;
    // A file at the top of the data folder, such as the kept demo password.
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return linkOrCopy(from, to) ? 1 : 0;
    throw error;
  }
  mkdirSync(to, { recursive: true, mode: PRIVATE_FOLDER });
  let linked = 0;
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) linked += linkTree(source, target);
    else if (entry.isFile() && linkOrCopy(source, target)) linked += 1;
  }
  return linked;
}

function linkOrCopy(source: string, target: string): boolean {
  try {
    linkSync(source, target);
    return true;
  } catch (error) {
    if (isGone(error)) return false;
    // A folder mounted from another disk inside the data folder: copied instead.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
  }
  try {
    copyFileSync(source, target);
    return true;
  } catch (error) {
    if (isGone(error)) return false;
    throw error;
  }
}

function isGone(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
