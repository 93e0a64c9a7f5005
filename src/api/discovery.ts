// Finding a counter that moved: probe every host of the nearby /24 networks with the greeting.
import { platform, type NetInterface } from '../platform';
import { DEFAULT_PORT } from './post';

/** What a search needs of the counter client: its address, its greeting, and where to tell of a move. */
export interface CounterProbe {
  readonly pairing: { address: string };
  hello(address: string): Promise<boolean>;
  onMoved(address: string): void;
}

export const BATCH_SIZE = 40;

// One search at a time for the whole app, whichever client or caller starts it.
let finding = false;

export function isFinding(): boolean {
  return finding;
}

/** For tests: forget a search that a failed test left marked as running. */
export function resetFinding(): void {
  finding = false;
}

/** The port to search: the stored address's, or the default when it has none. */
export function searchPort(address: string): number {
  const text = address.slice(address.lastIndexOf(':') + 1);
  return /^\d+$/.test(text) ? Number(text) : DEFAULT_PORT;
}

function firstThree(address: string): string | undefined {
  const parts = address.split('.');
  return parts.length === 4 ? parts.slice(0, 3).join('.') : undefined;
}

/** The /24 prefixes to search, in order: the stored address's first, then the interfaces' (loopback skipped). */
export function searchPrefixes(address: string, interfaces: readonly NetInterface[]): string[] {
  const prefixes = new Set<string>();
  const stored = firstThree(address.split(':')[0]);
  if (stored !== undefined) prefixes.add(stored);
  for (const nic of interfaces) {
    for (const a of nic.addresses) {
      const prefix = firstThree(a);
      if (prefix !== undefined && a.split('.')[0] !== '127') prefixes.add(prefix);
    }
  }
  return [...prefixes];
}

/** Hosts 1 to 254 of a prefix, on the port. */
export function searchCandidates(prefix: string, port: number): string[] {
  return Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}:${port}`);
}

/** Greets every candidate, a batch at a time; the first that answers becomes the pairing's address. */
export async function findCounter(api: CounterProbe): Promise<string | undefined> {
  if (finding) return undefined;
  finding = true;
  try {
    const address = api.pairing.address;
    const port = searchPort(address);
    let interfaces: NetInterface[] = [];
    try {
      interfaces = await platform().network.interfaces();
    } catch {
      // search what the stored address gives
    }
    for (const prefix of searchPrefixes(address, interfaces)) {
      const candidates = searchCandidates(prefix, port);
      for (let i = 0; i < candidates.length; i += BATCH_SIZE) {
        const batch = candidates.slice(i, i + BATCH_SIZE);
        const results = await Promise.allSettled(batch.map((c) => api.hello(c)));
        // A counter that refuses this phone ends the search, even beside one that answered.
        const failed = results.find((r) => r.status === 'rejected');
        if (failed) throw failed.reason;
        const hit = results.findIndex((r) => r.status === 'fulfilled' && r.value);
        if (hit >= 0) {
          api.pairing.address = batch[hit];
          api.onMoved(batch[hit]);
          return batch[hit];
        }
      }
    }
    return undefined;
  } finally {
    finding = false;
  }
}
