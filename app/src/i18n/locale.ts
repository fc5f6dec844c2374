/**
 * `ruviaLocale`, the current root of the sectioned string sets. It starts as the English root
 * and is switched by the application shell, before it rebuilds, to one of the three roots.
 * Importers see every switch: read `ruviaLocale.<section>.<text>` when the text is needed.
 */
import { RuviaLocale } from './ruvia_locale';
import { RuviaLocaleZhCN } from './ruvia_locale_zh_cn';
import { RuviaLocaleZhTW } from './ruvia_locale_zh_tw';

/** The only three roots that are ever current. */
export const ruviaLocaleRoots = Object.freeze({
  en: Object.freeze(new RuviaLocale()),
  zhTW: Object.freeze(new RuviaLocaleZhTW()),
  zhCN: Object.freeze(new RuviaLocaleZhCN()),
});

export let ruviaLocale: RuviaLocale = ruviaLocaleRoots.en;

const knownRoots: ReadonlySet<RuviaLocale> = new Set(Object.values(ruviaLocaleRoots));

/** Makes `root` (one of `ruviaLocaleRoots`) current. */
export function setRuviaLocale(root: RuviaLocale): void {
  if (!knownRoots.has(root)) {
    throw new Error('setRuviaLocale takes one of the three roots of ruviaLocaleRoots.');
  }
  ruviaLocale = root;
}
