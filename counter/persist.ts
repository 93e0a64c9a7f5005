// The data file: read once at start, written whole after every change (temporary file, then rename),
// so a crash mid-write leaves the previous version in place.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, basename, join } from 'node:path';
import { readData, type CounterData } from './state.ts';
import type { Restaurant } from './sample.ts';

export interface Loaded {
  data?: CounterData;
  /** Set when the file could not be read and was moved aside under this name. */
  movedAside?: string;
}

/** Reads the data file; a missing file gives nothing, a broken one is kept aside and gives nothing. */
export function loadDataFile(file: string, restaurant?: () => Restaurant, now = Date.now): Loaded {
  if (!existsSync(file)) return {};
  try {
    return { data: readData(JSON.parse(readFileSync(file, 'utf8')), restaurant) };
  } catch {
    // Never overwrite books we could not read: keep them for a person to look at.
    const aside = `${file}.broken-${now()}`;
    renameSync(file, aside);
    return { movedAside: aside };
  }
}

export function saveDataFile(file: string, data: CounterData): void {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, JSON.stringify(data));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(tmp, file);
  } catch (e) {
    try {
      unlinkSync(tmp);
    } catch {
      // nothing left to clean
    }
    throw e;
  }
}
