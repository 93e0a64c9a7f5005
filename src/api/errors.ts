// The only two failures of a counter request, and the kinds of refusal. Callers act on the class alone.

/** The counter could not be reached, or the exchange broke off. The message is for diagnostics only. */
export class NetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetError';
  }
}

/** The counter answered with a refusal or with something this app cannot read; the message is shown as it is. */
export class WaiterError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WaiterError';
  }
}

/** The counter read the request and said no (a 403, or "ok" not true): nothing was done. */
export class Refused extends WaiterError {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

/** The counter knows this phone and has switched it off (a 401 with "off"): every request is refused. */
export class SwitchedOff extends WaiterError {
  constructor(message: string) {
    super(message);
    this.name = 'SwitchedOff';
  }
}

/** The counter does not know this phone's key any more (a 401 without "off"): it must pair again. */
export class Unpaired extends WaiterError {
  constructor(message: string) {
    super(message);
    this.name = 'Unpaired';
  }
}

/**
 * The counter's answer could not be read. Unlike a refusal it says nothing about whether the
 * counter did what was asked, so a send that ends this way may have been printed.
 */
export class UnreadableReply extends WaiterError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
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
    super(message);
    this.name = 'CounterTrouble';
  }
}
