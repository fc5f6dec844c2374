/**
 * The endings that the conjugation pages of the reference print beside each example word. They
 * are the reference's own table: the ending a learner reads off the chart for the class (起きれ
 * shows "きれ", as 起き is learnt with "き"), not the pieces the analysis engine appends to a stem.
 * A form a class has no row for prints no ending.
 */
import { KatsuyoType, REFERENCE_VERB_TYPES, type VerbType } from '@ruvia/conjugation';

const K = KatsuyoType;

/** The classes of a row, in the chart's order: the fourteen, then 泳ぐ. */
const COLUMNS = REFERENCE_VERB_TYPES;

/** One row per form: the ending of each class of `COLUMNS`, "-" for none. */
// prettier-ignore
const ROWS: Partial<Record<KatsuyoType, string>> = {
  //                     u    ku   su   tsu  nu   mu   ru   bu   iru    eru    suru   kuru   i      na     gu
  [K.original]:        '-    -    -    -    -    -    -    -    -      -      -      -      -      -      -',
  [K.mizenn]:          'わ   か   さ   た   な   ま   ら   ば   -      -      し     こ     かろ   だろ   が',
  [K.mizenn_u]:        'お   こ   そ   と   の   も   ろ   ぼ   -      -      し     こ     -      -      ご',
  [K.mizenn_sa]:       '-    -    -    -    -    -    -    -    -      -      -      -      -      -      -',
  [K.katei]:           'え   け   せ   て   ね   め   れ   べ   きれ   えれ   すれ   れ     けれ   なら   げ',
  [K.renntai]:         '-    -    -    -    -    -    -    -    -      -      -      -      い     な     -',
  [K.rennyou]:         'い   き   し   ち   に   み   り   び   き     え     し     き     く     で     ぎ',
  [K.rennyou_onnbinn]: 'っ   い   し   っ   ん   ん   っ   ん   き     え     し     き     かっ   だっ   い',
  [K.hitei]:           'ない ない ない ない ない ない ない ない ない   ない   ない   ない   ない   ない   ない',
  [K.ukemi]:           'れる れる れる れる れる れる れる れる られる られる される られる れる   れる   れる',
  [K.shieki]:          'せる せる せる せる せる せる せる せる させる させる させる させる せる   せる   せる',
  [K.kanou]:           'れる れる れる れる れる れる れる れる られる られる できる られる れる   れる   れる',
  [K.kanou_yaku]:      'える ける せる てる ねる める れる べる られる られる できる られる れる   れる   げる',
  [K.hitei_katei]:     'なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ なけれ',
  [K.suiryou]:         'う   う   う   う   う   う   う   う   よう   よう   よう   よう   う     う     う',
  [K.teinei]:          'ます ます ます ます ます ます ます ます ます   ます   ます   ます   ます   ます   ます',
  [K.hitei_teinei]:    'ません ません ません ません ません ません ません ません ません ません ません ません ません ません ません',
  // The na-adjective's て form is its continuative itself (綺麗で), so it takes no ending.
  [K.te]:              'て   て   て   て   で   で   て   で   て     て     て     て     て     -      で',
  [K.ta]:              'た   た   た   た   だ   だ   た   だ   た     た     た     た     た     た     だ',
  [K.ba]:              'ば   ば   ば   ば   ば   ば   ば   ば   ば     ば     ば     ば     ば     ば     ば',
  [K.hitei_katei_ba]:  'ば   ば   ば   ば   ば   ば   ば   ば   ば     ば     ば     ば     ば     ば     ば',
};

const TABLE: ReadonlyMap<KatsuyoType, ReadonlyMap<VerbType, string>> = new Map(
  Object.entries(ROWS).map(([form, row]) => {
    const cells = row!.trim().split(/\s+/);
    return [
      Number(form) as KatsuyoType,
      new Map(COLUMNS.map((type, i) => [type, cells[i] === '-' ? '' : cells[i]])),
    ];
  }),
);

/** The ending the reference prints for `form` of `type`; "" when it prints none. */
export function referenceEnding(form: KatsuyoType, type: VerbType): string {
  return TABLE.get(form)?.get(type) ?? '';
}
