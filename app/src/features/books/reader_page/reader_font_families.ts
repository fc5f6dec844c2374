/** The font families the host offers, read from its answer, and the family list rules. */
import { isJsonObject } from '../../../lib/json_shape';

export const GENERIC_FONT_FAMILIES = ['serif', 'sans-serif', 'monospace'] as const;

/** Trimmed, every run of white space one space; empty counts as absent. */
export function cleanFamilyText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = value.trim().replace(/\s+/g, ' ');
  return cleaned === '' ? undefined : cleaned;
}

/**
 * The preferred names, the three generic families, then the values: cleaned, empty ones dropped,
 * and of names equal but for case only the first.
 */
export function normalizeBridgeFontFamilies(
  values: readonly unknown[],
  preferred: readonly string[] = [],
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const candidate of [...preferred, ...GENERIC_FONT_FAMILIES, ...values]) {
    const cleaned = cleanFamilyText(
      typeof candidate === 'string' ? candidate : String(candidate ?? ''),
    );
    if (!cleaned || seen.has(cleaned.toLowerCase())) continue;
    seen.add(cleaned.toLowerCase());
    out.push(cleaned);
  }
  return out;
}

/** The font sheet's rule: the names and then the selected one, in order, case-blind once each. */
export function _normalizeFontFamilies(names: readonly string[], selected: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of [...names, selected]) {
    const cleaned = cleanFamilyText(name);
    if (!cleaned || seen.has(cleaned.toLowerCase())) continue;
    seen.add(cleaned.toLowerCase());
    out.push(cleaned);
  }
  return out;
}

export function _extractSystemFontFamilies(answer: unknown): string[] {
  if (!Array.isArray(answer)) return normalizeBridgeFontFamilies([]);
  const objects = answer.filter(isJsonObject);
  const values = objects.length
    ? objects.map((o) => o.family).filter((f) => f !== undefined && f !== null)
    : answer;
  return normalizeBridgeFontFamilies(values);
}

function extractMap(answer: unknown, key: string): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(answer)) return map;
  for (const entry of answer) {
    if (!isJsonObject(entry)) continue;
    const family = cleanFamilyText(entry.family);
    const value = cleanFamilyText(entry[key]);
    if (family && value) map.set(family.toLowerCase(), value);
  }
  return map;
}

export const _extractSystemFontDisplayNames = (answer: unknown) =>
  extractMap(answer, 'displayName');
export const _extractSystemFontPreviewPaths = (answer: unknown) =>
  extractMap(answer, 'previewPath');
export const _extractSystemFontCjkPreviewPaths = (answer: unknown) =>
  extractMap(answer, 'previewCjkPath');
