/*
 * Compares `NATIVE_PLUGINS` with the set `pluginsCalled` gathers from the folder two levels up, so
 * the start-up check and the calls cannot drift apart.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { pluginsCalled } from '../../scripts/plugins-called';
import { NATIVE_PLUGINS } from './android';

test('start-up checks exactly the native plug-ins the app calls', () => {
  const called = pluginsCalled(join(__dirname, '..', '..'));
  // Sorted copies make order irrelevant, while a name listed twice would still fail.
  expect([...NATIVE_PLUGINS].sort()).toEqual([...called].sort());
  expect(NATIVE_PLUGINS).not.toContain('Filesystem');
  expect(called).toEqual(
    new Set(['App', 'CapacitorHttp', 'ForegroundService', 'Haptics', 'LocalNotifications', 'NetInterfaces', 'Preferences', 'SecureStorage', 'TextToSpeech']),
  );
});
