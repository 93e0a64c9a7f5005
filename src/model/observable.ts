// The model's change signal: plain classes that screens read through one React hook and
// tests read directly.
type Listener = () => void;

/** A plain observable: subscribers are told on every notify; `version` tells React what changed. */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this._listeners]) l();
  }
}

/** An observable integer. */
export class Tick extends Observable {
  get value(): number {
    return this.version;
  }
  raise(): void {
    this.notify();
  }
}

/** A broadcast event source: each listener gets what is sent while it listens; nothing is replayed. */
export class EventSource<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  send(value: T): void {
    for (const l of [...this._listeners]) l(value);
  }
}
