// Every component test fails on an uncaught error, a promise nobody caught, or a console error
// of the app's own: a fault of that kind never passes as long as the screen still looks right.
import { afterAll, afterEach } from 'vitest';

const seen: string[] = [];

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

window.addEventListener('error', (e) => seen.push('uncaught: ' + describe(e.error ?? e.message)));
window.addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + describe(e.reason)));

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  seen.push('console.error: ' + args.map(describe).join(' '));
  consoleError(...args);
};

function check(): void {
  if (seen.length === 0) return;
  const found = seen.splice(0);
  throw new Error(`errors on the page:\n${found.join('\n')}`);
}

// Registered before any test file's own hooks, so it runs after them and sees their clean-up too.
afterEach(check);
afterAll(check);
