// The fake camera is fixed when Chromium starts, so the counter whose QR code it shows starts
// first, and the camera journey pairs with that counter.
import { resolve } from 'node:path';
import { startCounter } from '../counter/testkit.ts';
import { FAKE_CAMERA_FILE, writeQrVideo } from './fake-camera.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const running = await startCounter({ serveApp: resolve('dist') });
  writeQrVideo(running.counter.pairCode().text, FAKE_CAMERA_FILE);
  process.env.CAMERA_COUNTER_URL = running.url;
  return () => running.close();
}
