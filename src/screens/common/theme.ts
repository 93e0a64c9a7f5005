// The light theme: the generated colour scheme (scheme.ts, worked out at build time from the seed
// colours) laid onto Ionic's colour variables.
import { lightScheme as s } from './scheme';

/** Colours with a meaning, the same everywhere. */
export const colours = {
  green: '#1E8E3E',
  orange: '#D9741A',
  purple: '#7B3FA6',
  red: '#D32F2F',
  brandGreen: '#2F7D4A',
} as const;

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(hex: string, toward: number, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (s: number) => Math.round(((n >> s) & 255) * (1 - amount) + toward * amount);
  return '#' + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('');
}

function ionColour(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/**
 * The emoji-only face of app.css. It comes right after Roboto, which has no emoji, and before the
 * fallbacks, some of which have plain grey glyphs for emoji. Not first: a text run whose first
 * font is a ranged face is shaped twice, and plain text is most of every screen.
 */
export const EMOJI_FONT = 'Tevo Emoji';

/** The app's font families: Roboto, the emoji face, the given fallbacks, the system's sans-serif. */
export function fontFamilies(fontFallback: readonly string[]): string {
  return ['Roboto', `"${EMOJI_FONT}"`, ...fontFallback.map((f) => `"${f}"`), 'sans-serif'].join(', ');
}

/** The CSS variables of the theme, with the given fallback font families after Roboto. */
export function themeVariables(fontFallback: readonly string[]): Record<string, string> {
  return {
    ...ionColour('primary', s.primary, s.onPrimary),
    ...ionColour('secondary', s.secondary, s.onSecondary),
    ...ionColour('tertiary', s.tertiary, s.onTertiary),
    ...ionColour('danger', s.error, s.onError),
    ...ionColour('success', colours.green, '#ffffff'),
    ...ionColour('warning', '#FFA000', '#000000'),
    ...ionColour('bill', colours.purple, '#ffffff'),
    '--ion-background-color': s.surface,
    '--ion-background-color-rgb': rgb(s.surface),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': rgb(s.onSurface),
    '--ion-toolbar-background': s.surfaceContainer,
    '--ion-toolbar-color': s.onSurface,
    '--ion-item-background': s.surface,
    '--ion-border-color': s.outlineVariant,
    '--ion-font-family': fontFamilies(fontFallback),
    '--tevo-surface-highest': s.surfaceContainerHighest,
    '--tevo-on-surface-variant': s.onSurfaceVariant,
    '--tevo-outline': s.outline,
    '--tevo-error': s.error,
    '--tevo-on-error': s.onError,
    '--tevo-inverse-surface': s.inverseSurface,
    '--tevo-inverse-on-surface': s.inverseOnSurface,
    '--tevo-inverse-primary': s.inversePrimary,
  };
}

export function applyTheme(fontFallback: readonly string[]): void {
  const root = document.documentElement;
  for (const [k, v] of Object.entries(themeVariables(fontFallback))) root.style.setProperty(k, v);
}
