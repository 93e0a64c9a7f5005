// The camera QR scanner: the live camera into a <video>, with continuous code detection by the
// browser's BarcodeDetector or, where there is none, the bundled zxing-wasm polyfill (loaded only
// when the scanner opens; its .wasm is served with the app, never fetched from elsewhere).

export type ScannerFailure = 'denied' | 'missing';

export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ScannerError';
  }
}

export interface Scanner {
  stop(): void;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
}

async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      return new native();
    } catch {
      // a stub without a working engine: use the polyfill
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    fireImmediately: true,
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
    },
  });
  return new BarcodeDetector() as unknown as Detector;
}

const DETECT_EVERY_MS = 150;

/**
 * Opens the back camera into `video` and reports every detection (the texts of the codes seen,
 * undefined for a code without text). The camera is released by `stop()`.
 */
export async function startScanner(
  video: HTMLVideoElement,
  onDetect: (texts: (string | undefined)[]) => void,
): Promise<Scanner> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('missing', 'no camera API');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    const kind: ScannerFailure = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'missing';
    throw new ScannerError(kind, name || 'camera failed', { cause: e });
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const detector = await makeDetector();
    const tick = async () => {
      if (stopped) return;
      if (video.readyState >= 2) {
        try {
          const codes = await detector.detect(video);
          if (!stopped && codes.length > 0) onDetect(codes.map((c) => c.rawValue));
        } catch {
          // a frame that could not be read: try the next one
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), DETECT_EVERY_MS);
    };
    void tick();
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
}
