// The model's change signal: plain classes that screens read through one React hook and
// tests read directly.
type Listener = () => void;

/** A plain observable: subscribers are told on every notify; `version` tells React what changed. */
export class Observable {
  readonly #listeners = new Set<Listener>();
  version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.#listeners]) l();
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
  readonly #listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }
  send(value: T): void {
    for (const l of [...this.#listeners]) l(value);
  }
}
