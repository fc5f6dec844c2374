import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import type { IdiomIdentifierLocale } from '../i18n/identifier_locale.ts';
import { identifierLocale } from '../i18n/locale.ts';
import {
  getKatsuyoOperationWithVerbType,
  getKatsuyoTypeTransformOrderListWithVerbType,
  getToshiWithVerbType,
} from './generation_tables.ts';
import { idiomsKatsuyoOrder, keyoushiIdiomsKatsuyoOrder } from './pattern_tables.ts';
import { KatsuyoReferenceTables } from './verb_chart.ts';

/** The section text that describes each recognised form; forms not listed have no description. */
const DESCRIPTION_GETTERS: Partial<Record<KatsuyoType, keyof IdiomIdentifierLocale>> = {
  [KatsuyoType.original]: 'original',
  [KatsuyoType.mizenn]: 'mizenn',
  [KatsuyoType.katei]: 'katei',
  [KatsuyoType.renntai]: 'renntai',
  [KatsuyoType.rennyou]: 'rennyou',
  [KatsuyoType.kanou]: 'potential',
  [KatsuyoType.kanou_yaku]: 'potential',
  [KatsuyoType.hitei]: 'hitei',
  [KatsuyoType.ukemi]: 'ukemi',
  [KatsuyoType.shieki]: 'shieki',
  [KatsuyoType.suiryou]: 'suiryou',
  [KatsuyoType.teinei]: 'teinei',
  [KatsuyoType.hitei_teinei]: 'hiteiTeinei',
  [KatsuyoType.te]: 'te',
  [KatsuyoType.ta]: 'ta',
  [KatsuyoType.ba]: 'ba',
  [KatsuyoType.hitei_katei_ba]: 'hiteiKateiBa',
  [KatsuyoType.tekureru]: 'tekureru',
  [KatsuyoType.te_iru]: 'teIru',
  [KatsuyoType.shieki_ukemi]: 'shiekiUkemi',
  [KatsuyoType.kinnshi]: 'kinnshi',
  [KatsuyoType.merei]: 'merei',
  [KatsuyoType.temorau]: 'temorau',
  [KatsuyoType.teiku]: 'teiku',
  [KatsuyoType.teageru]: 'teageru',
  [KatsuyoType.tai]: 'tai',
  [KatsuyoType.temoraeru]: 'temoraeru',
  [KatsuyoType.dasu]: 'dasu',
  [KatsuyoType.teshimau]: 'teshimau',
  [KatsuyoType.teyuku]: 'teyuku',
  [KatsuyoType.tbd]: 'tbd',
};

/** The conversions keyed by a conjugation form. */
export const KatsuyoTypeConvert = {
  /** The form's description in the language of the current identifier string set, read on every call. */
  idiomKatsuyoDescription(katsuyo: KatsuyoType): string {
    const getter = DESCRIPTION_GETTERS[katsuyo];
    return getter === undefined ? '' : identifierLocale.idiom[getter];
  },
  idiomsKatsuyoOrder,
  keyoushiIdiomsKatsuyoOrder,
  getToshiWithVerbType,
  getKatsuyoOperationWithVerbType,
  getKatsuyoTypeTransformOrderListWithVerbType,
  /** A reference form's name, key and description (see `KatsuyoReferenceTables.katsuyo`). */
  katsuyo: KatsuyoReferenceTables.katsuyo,
  /** The rows of the reference page of a form for a category. */
  getKatsuyoChartListWithVerbCategoryType:
    KatsuyoReferenceTables.getKatsuyoChartListWithVerbCategoryType,
};
