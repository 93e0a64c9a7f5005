// The phone's Wi-Fi addresses, from the app's own plugin in the Android project (NetInterfaces).
// Its answer is read leniently: only dotted IPv4 addresses pass, loopback and link-local ones not.
import type { NetInterface, Network } from './types';

/** What this service needs of the plugin (a test hands in its own). */
export interface NetInterfacesPlugin {
  list(): Promise<{ interfaces?: unknown }>;
}

function usableIpv4(a: unknown): a is string {
  if (typeof a !== 'string') return false;
  const parts = a.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return false;
  return parts[0] !== '127' && !(parts[0] === '169' && parts[1] === '254') && a !== '0.0.0.0';
}

export function readInterfaces(raw: unknown): NetInterface[] {
  if (!Array.isArray(raw)) return [];
  const out: NetInterface[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const { name, addresses } = item as { name?: unknown; addresses?: unknown };
    const usable = Array.isArray(addresses) ? addresses.filter(usableIpv4) : [];
    if (usable.length > 0) out.push({ name: typeof name === 'string' ? name : '', addresses: usable });
  }
  return out;
}

export function androidNetwork(plugin: NetInterfacesPlugin): Network {
  return {
    async interfaces() {
      return readInterfaces((await plugin.list()).interfaces);
    },
  };
}
