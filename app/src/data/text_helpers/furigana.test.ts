/*
 * Checks how a token and its reading are cut into pieces, comparing the exact pieces for a table
 * of tokens. The table covers tokens that can be cut along their kana and tokens that fall back to
 * one piece. A second test looks only at the texts and joins them back to the token.
 */
import { describe, expect, it } from 'vitest';
import { furiganaPieces, type FuriganaPiece } from './furigana';

/**
 * The reading defaults to the empty text that a kana piece carries, so p('こ') is a bare piece.
 */
const p = (text: string, reading = ''): FuriganaPiece => ({ text, reading });

describe('furiganaPieces', () => {
  // In 取り消し the kana り and し must match とりけし as written, which leaves と for 取 and け for 消 as the
  // only cut. In 歩こ read あるく no cut ends in こ, so the token stays whole.
  it.each<[string, string, string, FuriganaPiece[]]>([
    ['a verb stem with its kana', '歩こ', 'あるこ', [p('歩', 'ある'), p('こ')]],
    ['a stem before ん', '止ん', 'やん', [p('止', 'や'), p('ん')]],
    ['a volitional stem', '出よ', 'でよ', [p('出', 'で'), p('よ')]],
    ['a stem before っ', '映っ', 'うつっ', [p('映', 'うつ'), p('っ')]],
    ['an ichidan stem', '食べ', 'たべ', [p('食', 'た'), p('べ')]],
    ['a prefix in kana', 'お茶', 'おちゃ', [p('お'), p('茶', 'ちゃ')]],
    [
      'kana between two kanji runs',
      '取り消し',
      'とりけし',
      [p('取', 'と'), p('り'), p('消', 'け'), p('し')],
    ],
    [
      'a katakana part compared as hiragana',
      'Ｔシャツ',
      'てぃーしゃつ',
      [p('Ｔ', 'てぃー'), p('シャツ')],
    ],
    ['kanji only: the whole reading', '日本', 'にほん', [p('日本', 'にほん')]],
    ['a counter mark is not kana', '3ヶ月', 'さんかげつ', [p('3ヶ月', 'さんかげつ')]],
    ['a reading that does not fit the kana', '歩こ', 'あるく', [p('歩こ', 'あるく')]],
    // も|の|のけ or もの|の|け: the reading holds the kana twice.
    ['an ambiguous cut: the whole reading', '物の怪', 'もののけ', [p('物の怪', 'もののけ')]],
    ['no reading: one bare piece', '歩こ', '', [p('歩こ')]],
    ['reading given in katakana', '食べ', 'タベ', [p('食', 'た'), p('べ')]],
  ])('%s: %s', (_name, literal, reading, pieces) => {
    expect(furiganaPieces(literal, reading)).toEqual(pieces);
  });

  it('keeps the text whole: the pieces join back to the token', () => {
    // 𠮷 takes two UTF-16 units but is walked as one character, so it forms a single kanji run with
    // 野 and is not split.
    for (const [literal, reading] of [
      ['お茶', 'おちゃ'],
      ['取り消し', 'とりけし'],
      ['𠮷野', 'よしの'],
    ]) {
      expect(
        furiganaPieces(literal, reading)
          .map((piece) => piece.text)
          .join(''),
      ).toBe(literal);
    }
  });
});
