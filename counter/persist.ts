// The data file: read once at start, written whole after every change (temporary file, then rename),
// so a crash mid-write leaves the previous version in place.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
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

/** Writes the whole file atomically: a temporary file beside it, flushed to disk, then renamed. */
export async function saveDataFile(file: string, text: string): Promise<void> {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  const fh = await open(tmp, 'w', 0o600);
  try {
    await fh.writeFile(text);
    await fh.sync();
  } finally {
    await fh.close();
  }
  try {
    await rename(tmp, file);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}

/**
 * Saves one at a time without blocking the counter: a change made while a write runs is taken by the
 * next write, and changes that pile up meanwhile share it.
 */
export class Saver {
  private chain: Promise<void> = Promise.resolve();
  private next: Promise<void> | undefined;

  constructor(
    private readonly file: string,
    /** The file's text at the moment of the call. */
    private readonly text: () => string,
    private readonly warn: (line: string) => void,
  ) {}

  /** Resolves once a write that includes every change made so far is on disk (or has failed). */
  save(): Promise<void> {
    if (this.next) return this.next;
    const run = this.chain.then(async () => {
      this.next = undefined;
      try {
        await saveDataFile(this.file, this.text());
      } catch (e) {
        this.warn(`Could not write ${this.file}: ${(e as Error).message}`);
      }
    });
    this.next = run;
    this.chain = run;
    return run;
  }

  /** Resolves when no write is running or waiting. */
  async idle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.chain) {
      seen = this.chain;
      await seen;
    }
  }
}
