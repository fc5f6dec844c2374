/** Conjugation forms recognised in analysed text and the steps that build forms; the position is the member's index. */
export enum KatsuyoType {
  original,
  mizenn,
  mizenn_u,
  mizenn_sa,
  katei,
  renntai,
  rennyou,
  rennyou_onnbinn,
  hitei,
  ukemi,
  shieki,
  kanou,
  kanou_yaku,
  hitei_katei,
  suiryou,
  teinei,
  hitei_teinei,
  te,
  ta,
  ba,
  hitei_katei_ba,
  tekureru,
  te_iru,
  shieki_ukemi,
  kinnshi,
  merei,
  temorau,
  teiku,
  teageru,
  tai,
  temoraeru,
  dasu,
  teshimau,
  teyuku,
  tbd,
  reIdentify,
}

/** "KatsuyoType." followed by the member's name. */
export function katsuyoTypeText(type: KatsuyoType): string {
  return `KatsuyoType.${KatsuyoType[type]}`;
}
