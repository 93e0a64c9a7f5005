/*
 * Vitest has no native bridge, so `chooseHttp` falls to its fetch branch.
 */
import { expect, it } from 'vitest';
import { chooseHttp, fetchHttp } from './http';

it('uses fetch outside the Android package', () => {
  expect(chooseHttp()).toBe(fetchHttp);
});
