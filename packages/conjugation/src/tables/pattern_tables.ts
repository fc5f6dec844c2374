import { KatsuyoLiteral } from '../identifier/katsuyo_literal.ts';
import { KatsuyoType } from '../identifier/katsuyo_type.ts';

const K = KatsuyoType;

function el(types: KatsuyoType[], literals: string[]): KatsuyoLiteral {
  return new KatsuyoLiteral(types, literals);
}

/** An element that allows any string of the given classes. */
function any(...types: KatsuyoType[]): KatsuyoLiteral {
  return el(types, ['']);
}

/** An auxiliary or particle in its plain form, by its lemma. */
function aux(...literals: string[]): KatsuyoLiteral {
  return el([K.original], literals);
}

/**
 * The verb pattern of a form; a new list on every call, empty (matching
 * nothing) for a form without one.
 */
export function idiomsKatsuyoOrder(katsuyo: KatsuyoType): KatsuyoLiteral[] {
  switch (katsuyo) {
    case K.original:
      return [any(K.original)];
    case K.mizenn:
      return [any(K.mizenn)];
    case K.katei:
      return [any(K.katei)];
    case K.hitei:
      return [any(K.mizenn, K.rennyou), aux('ない')];
    case K.ukemi:
      return [any(K.mizenn), aux('れる', 'られる')];
    case K.shieki:
      // Ichidan causatives are stem + させる: 食べさせる, 見させる.
      return [any(K.mizenn), aux('せる', 'させる')];
    case K.suiryou:
      return [any(K.mizenn), aux('う', 'よう')];
    case K.teinei:
      return [any(K.rennyou), aux('ます')];
    case K.hitei_teinei:
      // Only ませ + ん: the colloquial negatives 分からん, 知らん are not polite.
      return [el([K.mizenn], ['ませ']), aux('ん')];
    case K.te:
      return [any(K.rennyou), aux('て', 'で')];
    case K.ta:
      return [any(K.rennyou), aux('た', 'だ')];
    case K.ba:
      return [any(K.katei), aux('ば')];
    case K.hitei_katei_ba:
      return [any(K.mizenn), el([K.katei], ['なけれ']), aux('ば')];
    case K.shieki_ukemi:
      return [any(K.mizenn), any(K.mizenn), aux('られる', 'れる')];
    case K.kinnshi:
      return [el([K.kinnshi], ['な'])];
    case K.merei:
      return [any(K.merei)];
    case K.tai:
      return [any(K.rennyou), aux('たい')];
    case K.dasu:
      return [any(K.rennyou), aux('出す', 'だす')];
    case K.tekureru:
      return [any(K.te), aux('くれる')];
    case K.te_iru:
      return [any(K.te), aux('いる')];
    case K.temorau:
      return [any(K.te), aux('もらう', '貰う')];
    case K.teiku:
      return [any(K.te), aux('いく', '行く')];
    case K.teageru:
      return [any(K.te), aux('あげる', '上げる')];
    case K.temoraeru:
      return [any(K.te), aux('もらえる')];
    case K.teshimau:
      return [any(K.te), aux('しまう')];
    case K.teyuku:
      return [any(K.te), aux('ゆく')];
    default:
      return [];
  }
}

/** The i-adjective pattern of a form; a new list on every call. */
export function keyoushiIdiomsKatsuyoOrder(katsuyo: KatsuyoType): KatsuyoLiteral[] {
  switch (katsuyo) {
    case K.original:
      return [any(K.original)];
    case K.mizenn:
      return [any(K.mizenn)];
    case K.katei:
      return [any(K.katei)];
    case K.renntai:
      return [any(K.renntai)];
    case K.rennyou:
      return [any(K.rennyou)];
    case K.hitei:
      return [any(K.rennyou), aux('ない')];
    case K.suiryou:
      return [any(K.mizenn), aux('う', 'よう')];
    case K.te:
      // 高く + て
      return [any(K.rennyou), aux('て')];
    case K.ta:
      return [any(K.rennyou), aux('た', 'だ')];
    case K.ba:
      return [any(K.katei), aux('ば')];
    default:
      return [];
  }
}
