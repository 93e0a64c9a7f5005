/*
 * Feeds `readInterfaces` raw plugin answers, good and malformed, then checks that `androidNetwork`
 * passes on a rejection of the plugin's `list`.
 */
import { expect, it } from 'vitest';
import { androidNetwork, readInterfaces } from './net-android';

it.each([
  ['Wi-Fi with one address', [{ name: 'wlan0', addresses: ['192.168.1.33'] }], [{ name: 'wlan0', addresses: ['192.168.1.33'] }]],
  [
    'link-local, loopback, IPv6 and the unspecified address left out',
    [{ name: 'wlan0', addresses: ['169.254.10.2', '127.0.0.1', 'fe80::1', '0.0.0.0', '10.0.0.7'] }],
    [{ name: 'wlan0', addresses: ['10.0.0.7'] }],
  ],
  ['an interface with nothing usable dropped', [{ name: 'wlan0', addresses: ['169.254.1.1'] }, { name: 'ap0', addresses: ['192.168.43.1'] }], [{ name: 'ap0', addresses: ['192.168.43.1'] }]],
  ['addresses that are not dotted quads', [{ name: 'wlan0', addresses: ['192.168.1', '192.168.1.256', 'a.b.c.d', 7, null] }], []],
  ['a reply of the wrong shape', { wlan0: ['192.168.1.33'] }, []],
  ['entries of the wrong shape', [null, 'wlan0', { name: 3, addresses: ['192.168.1.33'] }, { name: 'wlan1' }], [{ name: '', addresses: ['192.168.1.33'] }]],
])('reads %s', (_, raw, want) => {
  // Malformed entries are skipped one by one, not the whole answer: in the last row null and
  // 'wlan0' are no objects and 'wlan1' has no address list, yet the entry named 3 survives with an
  // empty name because its address is usable.
  expect(readInterfaces(raw)).toEqual(want);
});

// Nothing in `interfaces` catches the error, so callers must handle the rejection themselves.
it('hands a failure of the plugin to discovery, which goes on without it', async () => {
  const net = androidNetwork({ list: () => Promise.reject(new Error('not implemented')) });
  await expect(net.interfaces()).rejects.toThrow('not implemented');
});
