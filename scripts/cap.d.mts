// Types of the Capacitor wrapper, for the checks that call it.
export function node22(): string;
export function pruneWebAssets(dir?: string): void;
