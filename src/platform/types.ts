// The services the app needs from the phone or the browser. Each has a web/Capacitor
// implementation and an in-memory fake (fakes.ts); nothing outside this folder touches
// Capacitor plugins or browser globals directly.

/** A stored preference value: the store keeps texts and booleans. */
export type PrefValue = string | boolean;

export interface PrefStore {
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** An encrypting key-value store for secrets. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Feedback {
  impact(strength: ImpactStrength): Promise<void>;
  selectionClick(): Promise<void>;
  /** One vibration of the phone. */
  vibrate(): Promise<void>;
  /** The system alert sound. */
  alertSound(): Promise<void>;
}

/** The channel of the phone's text-to-speech: method "speak" with "text" and "lang". */
export const TTS_CHANNEL = 'tevo/tts';

/** Native method calls by channel name ("tevo/tts"). Fails when no handler answers. */
export interface MethodChannels {
  invoke(channel: string, method: string, args: Record<string, string>): Promise<unknown>;
}

/** The app came to the front, or went to the background. */
export type AppEvent = 'resumed' | 'paused';

export interface Lifecycle {
  /** Foreground/background events; returns the unsubscribe. */
  onAppEvent(listener: (event: AppEvent) => void): () => void;
  /** The Android back action and the browser's back; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** How many screens lie above the bottom one, so the browser's back has something to go back to. */
  setBackDepth(depth: number): void;
  /** Back on the bottom screen: the app goes to the background, as Android apps do. */
  leaveApp(): void;
}

export interface SecureRandom {
  /** A uniformly drawn integer in [0, bound). */
  int(bound: number): number;
}

export interface NetInterface {
  name: string;
  addresses: string[];
}

export interface Network {
  /** The phone's network interfaces (none in a browser). */
  interfaces(): Promise<NetInterface[]>;
}

export interface HttpPost {
  url: string;
  /** Sent as given; Content-Length (always the exact length of `body`) and Connection are the implementation's. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** Time limit of each stage: connect and open, the response head, the whole body. */
  limitMs: number;
}

export interface HttpReply {
  status: number;
  body: Uint8Array;
}

/** Why an exchange broke off: the socket, a stage time limit, or the HTTP protocol. */
export type HttpFailureKind = 'socket' | 'timeout' | 'protocol';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export interface Http {
  /** One POST; fails with HttpFailure for the three kinds above, anything else passes on. */
  post(request: HttpPost): Promise<HttpReply>;
}

/** Whether the app may show notifications: the phone's standing answer, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * Ringing while the app is in the background: something that keeps the app alive and listening
 * (a foreground service on Android, nothing in a browser tab) and the food-ready notifications.
 */
export interface Pocket {
  /** Whether ringing in the pocket is on when the waiter never chose: on the phone, not in a browser. */
  readonly onByDefault: boolean;
  permission(): Promise<NoticePermission>;
  /** Asks the waiter with the phone's own question; the answer, or the standing one when it cannot ask. */
  requestPermission(): Promise<NoticePermission>;
  /** Keeps the app running in the background, with its ongoing notice saying so; `channel` names its kind of notice. */
  keepAlive(title: string, body: string, channel: string): Promise<void>;
  letGo(): Promise<void>;
  /** Shows one table's food-ready notice with sound and vibration, replacing that table's earlier one. */
  notice(table: string, title: string, body: string, channel: string): Promise<void>;
  /** A tap on any of the app's notices; returns the unsubscribe. */
  onTap(listener: () => void): () => void;
}

export interface Platform {
  prefs: PrefStore;
  secure: SecureStore;
  feedback: Feedback;
  channels: MethodChannels;
  lifecycle: Lifecycle;
  random: SecureRandom;
  network: Network;
  http: Http;
  pocket: Pocket;
}
