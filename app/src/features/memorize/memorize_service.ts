/**
 * The rule over the five question-type switches of flashcard practice (the switches and their
 * keys are stored settings, services/state/stored_settings.ts): at least one stays on.
 */
import {
  MEMORIZE_PREFERENCES,
  MemorizeService,
  type MemorizePreferenceName,
} from '../../services/state/stored_settings';

/**
 * Writes a switch, refusing to turn the last type off: then the value is written back on and
 * `refused` runs. Returns whether the change stands.
 */
export function changePreference(
  name: MemorizePreferenceName,
  value: boolean,
  refused: () => void,
): boolean {
  MemorizeService.write(name, value);
  const off = MEMORIZE_PREFERENCES.filter((p) => !MemorizeService.read(p.name)).length;
  if (off < MEMORIZE_PREFERENCES.length) return true;
  refused();
  MemorizeService.write(name, true);
  return false;
}
