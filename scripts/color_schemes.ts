/**
 * Writes the kit's colour schemes: the Material 3 tonal-spot scheme of each token set's seed
 * colour, computed here once so the application does not ship the colour-science library.
 * Run `npm run schemes` after changing a seed (`brand`) in packages/design-system.
 */
import { writeFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { ZqSemanticTokens } from '@ruvia/design-system/tokens';
import { ZQ_SCHEME_SOURCE_ROLES, seedSchemeKey } from '@ruvia/design-system/seed_schemes';

type Brightness = 'light' | 'dark';

/** The library's scheme of a seed, role by role, as unsigned 32-bit ARGB. */
export function tonalSpotScheme(seed: number, brightness: Brightness): Record<string, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles: Record<string, number> = {};
  for (const [role, source] of Object.entries(ZQ_SCHEME_SOURCE_ROLES)) {
    roles[role] = (scheme as unknown as Record<string, number>)[source] >>> 0;
  }
  return roles;
}

/** The seeds and brightnesses of the kit's token sets. */
export const KIT_SEEDS: readonly [number, Brightness][] = [
  ZqSemanticTokens.light,
  ZqSemanticTokens.dark,
].map((t) => [t.brand, t.brightness] as [number, Brightness]);

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = new URL('../packages/design-system/src/core/seed_scheme_table.ts', import.meta.url);
  const lines = KIT_SEEDS.map(([seed, brightness]) => {
    const roles = tonalSpotScheme(seed, brightness);
    const body = Object.entries(roles)
      .map(([role, argb]) => `    ${role}: 0x${argb.toString(16).padStart(8, '0')},`)
      .join('\n');
    return `  '${seedSchemeKey(seed, brightness)}': {\n${body}\n  },`;
  });
  writeFileSync(
    path,
    `// Written by \`npm run schemes\` (scripts/color_schemes.ts) from the kit's seed colours: do not edit.\n` +
      `export const SEED_SCHEME_TABLE: Readonly<Record<string, Readonly<Record<string, number>>>> = {\n` +
      `${lines.join('\n')}\n};\n`,
  );
  console.log(`wrote ${KIT_SEEDS.length} schemes to ${path.pathname}`);
}
