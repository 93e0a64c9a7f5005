// The fake camera is fixed when Chromium starts, so the counter whose QR code it shows starts
// first, and the camera journey pairs with that counter.
import { resolve } from 'node:path';
import { startCounter } from '../counter/testkit.ts';
import { writeQrVideo } from './fake-camera.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const running = await startCounter({ serveApp: resolve('dist') });
  writeQrVideo(running.counter.pairCode().text, resolve('test-results/fake-camera.y4m'));
  process.env.CAMERA_COUNTER_URL = running.url;
  return () => running.close();
}
