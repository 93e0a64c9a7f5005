// The only two failures of a counter request. Callers act on the type alone.

/** The counter could not be reached, or the exchange broke off. The message is for diagnostics only. */
export class NetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetError';
  }
}

/** The counter answered with a refusal or with something this app cannot read; the message is shown as it is. */
export class WaiterError extends Error {
  readonly off: boolean;
  readonly unpaired: boolean;
  constructor(message: string, off = false, unpaired = false, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WaiterError';
    this.off = off;
    this.unpaired = unpaired;
  }
}

/**
 * The counter's answer could not be read. Unlike a refusal it says nothing about whether the
 * counter did what was asked, so a send that ends this way may have been printed.
 */
export class UnreadableReply extends WaiterError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, false, false, options);
    this.name = 'UnreadableReply';
  }
}

/**
 * The counter answered a server error (5xx): it hit a problem before or while doing what was
 * asked. Shown like a refusal, but like an unreadable answer it says nothing about whether the
 * counter did it, so a send that ends this way may have been printed.
 */
export class CounterTrouble extends WaiterError {
  constructor(message: string) {
    super(message, false, false);
    this.name = 'CounterTrouble';
  }
}
