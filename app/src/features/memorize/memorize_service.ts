/**
 * The five question-type switches of flashcard practice, kept in the preferences store. A key
 * never written reads as its default: spell and choice on, the other three off.
 */
import { logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';

const log = logger.child('memorize');

export const MEMORIZE_PREFERENCES = [
  { name: 'spell', key: 'memorizeKeySpell', fallback: true },
  { name: 'choice', key: 'memorizeKeyChoice', fallback: true },
  { name: 'cloze', key: 'memorizeKeyCloze', fallback: false },
  { name: 'sentenceCloze', key: 'memorizeKeySentenceCloze', fallback: false },
  { name: 'sentenceTranslation', key: 'memorizeKeySentenceTranslation', fallback: false },
] as const;

export type MemorizePreferenceName = (typeof MEMORIZE_PREFERENCES)[number]['name'];

function read(name: MemorizePreferenceName): boolean {
  const preference = MEMORIZE_PREFERENCES.find((p) => p.name === name)!;
  return Utils.prefs.getBool(preference.key) ?? preference.fallback;
}

function write(name: MemorizePreferenceName, value: boolean): void {
  const preference = MEMORIZE_PREFERENCES.find((p) => p.name === name)!;
  // The getter sees the value at once; persisting finishes later.
  void Utils.prefs
    .setBool(preference.key, value)
    .catch((error: unknown) => log.w(`Could not store ${preference.key}`, error));
}

export const MemorizeService = {
  read,
  write,
  get spell(): boolean {
    return read('spell');
  },
  set spell(value: boolean) {
    write('spell', value);
  },
  get choice(): boolean {
    return read('choice');
  },
  set choice(value: boolean) {
    write('choice', value);
  },
  get cloze(): boolean {
    return read('cloze');
  },
  set cloze(value: boolean) {
    write('cloze', value);
  },
  get sentenceCloze(): boolean {
    return read('sentenceCloze');
  },
  set sentenceCloze(value: boolean) {
    write('sentenceCloze', value);
  },
  get sentenceTranslation(): boolean {
    return read('sentenceTranslation');
  },
  set sentenceTranslation(value: boolean) {
    write('sentenceTranslation', value);
  },
};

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
