/**
 * The fields of an analysed token that the identifier reads. The analysis
 * service's `Token` message is assignable to it; every field may be absent and
 * then reads as its default ("" or an empty list).
 */
export interface TokenLike {
  readonly partsOfSpeech?: readonly string[];
  readonly literal?: string;
  readonly lemma?: string;
  readonly reading?: string;
  readonly pos?: string;
  readonly pos2?: string;
  readonly pos3?: string;
  readonly inflectionType?: string;
  readonly inflectionForm?: string;
  readonly hatsuon?: string;
}
