// In-memory stand-ins for every platform service, so any model module runs in Node and
// component tests run without a phone. The HTTP service stays real, limited to loopback.
import { setPlatform } from './index';
import { TTS_CHANNEL } from './types';
import { loopbackOnly } from './loopback';
import { secureInt } from './secure-int';
import type {
  AppEvent,
  Feedback,
  Http,
  ImpactStrength,
  Lifecycle,
  MethodChannels,
  NetInterface,
  Network,
  NoticePermission,
  Platform,
  Pocket,
  PrefStore,
  PrefValue,
  SecureRandom,
  SecureStore,
} from './types';
import { fetchHttp } from './http-fetch';

export class FakePrefs implements PrefStore {
  readonly data = new Map<string, PrefValue>();
  /** When set, every write fails with this error. */
  failWrites: Error | undefined;
  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, value: PrefValue) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class FakeSecure implements SecureStore {
  readonly data = new Map<string, string>();
  failReads: Error | undefined;
  /** When set, every write and removal fails with this error. */
  failWrites: Error | undefined;
  async get(key: string) {
    if (this.failReads) throw this.failReads;
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

export type FeedbackEvent = ImpactStrength | 'selection' | 'vibrate' | 'alert';

export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  async impact(strength: ImpactStrength) {
    this.events.push(strength);
  }
  async selectionClick() {
    this.events.push('selection');
  }
  async vibrate() {
    this.events.push('vibrate');
  }
  async alertSound() {
    this.events.push('alert');
  }
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

export class FakeChannels implements MethodChannels {
  readonly calls: ChannelCall[] = [];
  /** Channels that answer; a call on any other channel fails like a missing native handler. */
  readonly handled = new Set<string>([TTS_CHANNEL]);
  async invoke(channel: string, method: string, args: Record<string, string>) {
    if (!this.handled.has(channel)) throw new Error(`No handler for ${channel}`);
    this.calls.push({ channel, method, args });
    return null;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly appListeners = new Set<(e: AppEvent) => void>();
  private readonly backListeners = new Set<() => void>();
  onAppEvent(listener: (e: AppEvent) => void) {
    this.appListeners.add(listener);
    return () => void this.appListeners.delete(listener);
  }
  onBack(listener: () => void) {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }
  backDepth = 0;
  left = 0;
  setBackDepth(depth: number) {
    this.backDepth = depth;
  }
  leaveApp() {
    this.left++;
  }
  emit(event: AppEvent) {
    for (const l of [...this.appListeners]) l(event);
  }
  back() {
    for (const l of [...this.backListeners]) l();
  }
  get appListenerCount() {
    return this.appListeners.size;
  }
}

/** The real secure source, so that checks timing a cart's change time the same draws. */
export class FakeRandom implements SecureRandom {
  int(bound: number) {
    return secureInt(bound);
  }
}

export class FakeNetwork implements Network {
  list: NetInterface[] = [];
  fail: Error | undefined;
  async interfaces() {
    if (this.fail) throw this.fail;
    return this.list;
  }
}

export interface PocketNotice {
  table: string;
  title: string;
  body: string;
  channel: string;
}

export class FakePocket implements Pocket {
  onByDefault = false;
  /** The standing answer; `answer` is what the waiter says when asked. */
  standing: NoticePermission = 'granted';
  answer: NoticePermission = 'granted';
  asked = 0;
  /** Whether the app is kept alive now, and every notice shown, the latest last. */
  alive = false;
  aliveText: { title: string; body: string; channel: string } | undefined;
  keepAliveCalls = 0;
  readonly notices: PocketNotice[] = [];
  private readonly tapListeners = new Set<() => void>();
  async permission() {
    return this.standing;
  }
  async requestPermission() {
    this.asked++;
    if (this.standing === 'prompt') this.standing = this.answer;
    return this.standing;
  }
  async keepAlive(title: string, body: string, channel: string) {
    this.keepAliveCalls++;
    this.alive = true;
    this.aliveText = { title, body, channel };
  }
  async letGo() {
    this.alive = false;
  }
  async notice(table: string, title: string, body: string, channel: string) {
    this.notices.push({ table, title, body, channel });
  }
  onTap(listener: () => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  tap() {
    for (const l of [...this.tapListeners]) l();
  }
}

export interface FakePlatform extends Platform {
  prefs: FakePrefs;
  secure: FakeSecure;
  feedback: FakeFeedback;
  channels: FakeChannels;
  lifecycle: FakeLifecycle;
  random: FakeRandom;
  network: FakeNetwork;
  http: Http;
  pocket: FakePocket;
}

/** Puts fresh fakes in place of every platform service and returns them. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    prefs: new FakePrefs(),
    secure: new FakeSecure(),
    feedback: new FakeFeedback(),
    channels: new FakeChannels(),
    lifecycle: new FakeLifecycle(),
    random: new FakeRandom(),
    network: new FakeNetwork(),
    http: loopbackOnly(fetchHttp),
    pocket: new FakePocket(),
  };
  setPlatform(fakes);
  return fakes;
}
