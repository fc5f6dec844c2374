/**
 * The Material 3 tonal-spot colour schemes of the kit's seed colours. They are computed ahead
 * by `npm run schemes` (scripts/color_schemes.ts) into seed_scheme_table.ts, so the colour-science
 * library stays out of what the application loads; a test compares the table with the library.
 */
import type { Brightness } from './tokens';
import { SEED_SCHEME_TABLE } from './seed_scheme_table';

/** Each generated scheme role and the library's name for it. */
export const ZQ_SCHEME_SOURCE_ROLES = {
  primary: 'primary',
  onPrimary: 'onPrimary',
  primaryContainer: 'primaryContainer',
  onPrimaryContainer: 'onPrimaryContainer',
  secondary: 'secondary',
  onSecondary: 'onSecondary',
  secondaryContainer: 'secondaryContainer',
  onSecondaryContainer: 'onSecondaryContainer',
  tertiary: 'tertiary',
  onTertiary: 'onTertiary',
  tertiaryContainer: 'tertiaryContainer',
  onTertiaryContainer: 'onTertiaryContainer',
  error: 'error',
  onError: 'onError',
  errorContainer: 'errorContainer',
  onErrorContainer: 'onErrorContainer',
  surface: 'surface',
  onSurface: 'onSurface',
  onSurfaceVariant: 'onSurfaceVariant',
  surfaceDim: 'surfaceDim',
  surfaceBright: 'surfaceBright',
  surfaceContainerLowest: 'surfaceContainerLowest',
  surfaceContainerLow: 'surfaceContainerLow',
  surfaceContainer: 'surfaceContainer',
  surfaceContainerHigh: 'surfaceContainerHigh',
  surfaceContainerHighest: 'surfaceContainerHighest',
  inverseSurface: 'inverseSurface',
  onInverseSurface: 'inverseOnSurface',
  inversePrimary: 'inversePrimary',
  outline: 'outline',
  outlineVariant: 'outlineVariant',
  shadow: 'shadow',
  scrim: 'scrim',
  surfaceTint: 'surfaceTint',
} as const;

export type ZqSchemeRole = keyof typeof ZQ_SCHEME_SOURCE_ROLES;

export function seedSchemeKey(seed: number, brightness: Brightness): string {
  return `${(seed >>> 0).toString(16)}|${brightness}`;
}

/** The scheme of a seed of the kit, role by role; a seed not computed ahead is an error. */
export function seedScheme(seed: number, brightness: Brightness): Record<ZqSchemeRole, number> {
  const scheme = SEED_SCHEME_TABLE[seedSchemeKey(seed, brightness)];
  if (!scheme) {
    throw new Error(
      `No colour scheme for the seed ${seedSchemeKey(seed, brightness)}: run npm run schemes`,
    );
  }
  return scheme as Record<ZqSchemeRole, number>;
}
