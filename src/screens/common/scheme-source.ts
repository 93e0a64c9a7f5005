// Where the app's colour scheme comes from: the Material seed-colour scheme of the brand orange, its
// secondary replaced by the brand green. The utilities run at build time only (scripts/gen-scheme.ts
// writes scheme.ts); the app ships the values, and a test checks that they still agree.
import { Hct, MaterialDynamicColors as C, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';

export const SEED = 0xffd9741a;
export const SECONDARY = 0xff2f7d4a;

/** The roles the theme uses, in the order they are written. */
const roles: Record<string, DynamicColor> = {
  primary: C.primary,
  onPrimary: C.onPrimary,
  primaryContainer: C.primaryContainer,
  onPrimaryContainer: C.onPrimaryContainer,
  secondary: C.secondary,
  onSecondary: C.onSecondary,
  tertiary: C.tertiary,
  onTertiary: C.onTertiary,
  error: C.error,
  onError: C.onError,
  surface: C.surface,
  onSurface: C.onSurface,
  onSurfaceVariant: C.onSurfaceVariant,
  surfaceContainer: C.surfaceContainer,
  surfaceContainerHigh: C.surfaceContainerHigh,
  surfaceContainerHighest: C.surfaceContainerHighest,
  outline: C.outline,
  outlineVariant: C.outlineVariant,
  inverseSurface: C.inverseSurface,
  inverseOnSurface: C.inverseOnSurface,
  inversePrimary: C.inversePrimary,
};

/** The light scheme as hex colours by role name. */
export function computeLightScheme(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const out: Record<string, string> = {};
  for (const [name, colour] of Object.entries(roles)) out[name] = hexFromArgb(colour.getArgb(scheme));
  out.secondary = hexFromArgb(SECONDARY);
  out.onSecondary = '#ffffff';
  return out;
}
