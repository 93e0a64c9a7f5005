// The one way in to the phone's services: the real ones at start-up, fakes in tests.
import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;
let factory: (() => Platform) | undefined;

/** The platform services in use: the real ones unless a test put fakes in place. */
export function platform(): Platform {
  if (!current) {
    if (!factory) throw new Error('No platform: call installPlatform() at start-up or installFakePlatform() in a test');
    current = factory();
  }
  return current;
}

/** Replaces the platform services (tests, start-up). */
export function setPlatform(p: Platform | undefined): void {
  current = p;
}

/** Sets how the real platform is made on first use (start-up registers the Android or the browser one). */
export function setPlatformFactory(make: () => Platform): void {
  factory = make;
}
