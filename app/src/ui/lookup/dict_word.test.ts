/*
 * Pins down what the lookup shows and saves of a dictionary entry, from the headword to the star.
 * Most cases feed a prepared entry and a query to `getStudyWord`, or to `cardForms` and then
 * `shownSenses`, the same two steps `getStudyWord` takes internally. A wrong headword therefore
 * tends to break the saved-word cases and the sense cases together. The star, the reading size and
 * the key word cut are checked on plain values.
 */
import { describe, expect, it } from 'vitest';
import { LanguageCode, Material, Word, WritingSystem } from '../../data/proto/notebook';
import { Hash } from '../../lib/hash';
import { SupportedLanguage } from '../../lib/supported_language';
import {
  FavStatus,
  cardForms,
  findStatus,
  getStudyWord,
  readingFontSize,
  shownSenses,
  splitHighlight,
} from './dict_word';
import { ARE, IKU, KOOHII, PAN, TABERU, entry } from './test_entries';

describe('the notebook word saved from an entry', () => {
  // Each row gives a title, the entry, the query, the expected fields and whether a kanji writing
  // is saved. The expected hiragana of コーヒー keeps the long mark: こーひー.
  it.each<[string, ReturnType<typeof entry>, string | undefined, object, boolean]>([
    [
      '食べる',
      TABERU,
      '食べる',
      {
        kanji: '食べる',
        hiragana: 'たべる',
        katakana: 'タベル',
        romaji: 'taberu',
        writingSystem: WritingSystem.kanji,
      },
      true,
    ],
    [
      'a katakana-only entry',
      PAN,
      'パン',
      { hiragana: 'ぱん', katakana: 'パン', romaji: 'pan', writingSystem: WritingSystem.katakana },
      false,
    ],
    [
      'a hiragana-only entry',
      ARE,
      'あれ',
      { hiragana: 'あれ', katakana: 'アレ', writingSystem: WritingSystem.hiragana },
      false,
    ],
    [
      'a kana query of a word usually written in kana',
      KOOHII,
      'コーヒー',
      { hiragana: 'こーひー', katakana: 'コーヒー', writingSystem: WritingSystem.katakana },
      false,
    ],
  ])('%s', (_, dictEntry, query, fields, kanji) => {
    const word = getStudyWord(dictEntry, SupportedLanguage.en, query);
    expect(word).toMatchObject({ ...fields, dictEntryId: dictEntry.entSeq });
    // `toMatchObject` ignores properties a row leaves out, so a kanji wrongly saved for a kana
    // headword is caught here and not by the line above.
    expect(word.kanji !== '').toBe(kanji);
  });

  it('keeps the kanji writing among the other forms of a kana headword', () => {
    const word = getStudyWord(KOOHII, SupportedLanguage.en, 'コーヒー');
    // With a kana headword, `cardForms` takes the kanji forms from the full list of forms, so 珈琲
    // is still saved with the word.
    expect(word.alterFroms.map((f) => [f.keb, f.reb])).toEqual([['珈琲', 'コーヒー']]);
    // Looked up by its kanji, the same entry shows the kanji.
    expect(getStudyWord(KOOHII, SupportedLanguage.en, '珈琲').kanji).toBe('珈琲');
  });

  it('stores the texts of the interface language of the moment with its code', () => {
    const en = getStudyWord(TABERU, SupportedLanguage.en, '食べる').meanings[0];
    expect(en.glosses.map((g) => [g.code, g.localized])).toEqual([[LanguageCode.en_US, 'to eat']]);
    const tw = getStudyWord(TABERU, SupportedLanguage.zhTC, '食べる').meanings[0];
    expect(tw.glosses.map((g) => [g.code, g.localized])).toEqual([
      [LanguageCode.zh_TW, '中:to eat'],
    ]);
    // Simplified Chinese has no case of its own in `languageCodeOf` and is reached through the
    // default branch. Each part of speech is stored as a separate text with its own code.
    const cn = getStudyWord(TABERU, SupportedLanguage.zhSC, '食べる').meanings[0];
    expect(cn.partsOfSpeech.map((p) => p.code)).toEqual([LanguageCode.zh_CN, LanguageCode.zh_CN]);
  });

  it('saves an example as two texts, Japanese first, and a sense without one without examples', () => {
    const [first, second] = getStudyWord(TABERU, SupportedLanguage.en, '食べる').meanings;
    expect(first.examples.map((e) => [e.text?.code, e.text?.localized, e.highlight])).toEqual([
      [LanguageCode.ja_JP, '朝ご飯を食べた。', '食べた'],
      [LanguageCode.en_US, 'I ate breakfast.', '食べた'],
    ]);
    expect(second.examples).toEqual([]);
  });

  it('lists the other kanji writings with their reading', () => {
    const word = getStudyWord(TABERU, SupportedLanguage.en, '食べる');
    expect(word.alterFroms.map((f) => [f.keb, f.reb])).toEqual([['喰べる', 'たべる']]);
  });
});

describe('senses under a headword', () => {
  it('leaves out senses of other writings and lets later senses inherit parts of speech', () => {
    const shown = shownSenses(IKU, cardForms(IKU, '行く'), 'en');
    // `index` is the place in the entry, not in the shown list, so numbers stay stable when a
    // sense is dropped. Here sense 2 is left out because it is restricted to another writing.
    expect(shown.map((s) => s.index)).toEqual([0, 1]);
    expect(shown[1].pos).toEqual(['Godan verb - Iku/Yuku special class', 'intransitive verb']);
    // Under the writing the sense belongs to, it is shown.
    const forms = { ...cardForms(IKU), headword: { literal: '逝く', reading: 'いく' } };
    expect(shownSenses(IKU, forms, 'en').map((s) => s.index)).toEqual([0, 1, 2]);
  });

  it('keeps the empty part-of-speech line of a first sense that names none', () => {
    const bare = entry({ seq: 5, readings: ['ね'], senses: [{ glosses: ['hey'] }] });
    // The inherited list starts out empty, so a first sense without parts of speech yields an
    // empty array rather than `undefined`.
    expect(shownSenses(bare, cardForms(bare), 'en')[0].pos).toEqual([]);
  });

  it('skips a sense restricted to another reading', () => {
    const e = entry({
      seq: 6,
      kanji: ['上'],
      readings: ['うえ', 'かみ'],
      senses: [
        { glosses: ['above'], pos: ['noun'] },
        { glosses: ['upper reaches'], stagr: ['かみ'] },
      ],
    });
    // The `stagr` check applies to kana headwords too, while `stagk` is checked only when the
    // headword is one of the entry's kanji writings.
    expect(shownSenses(e, cardForms(e, '上'), 'en').map((s) => s.index)).toEqual([0]);
  });

  it('shows a kana headword only for a query without kanji of a kana-usually entry', () => {
    // The query is itself one of the entry's readings, so it becomes both literal and reading.
    expect(cardForms(KOOHII, 'コーヒー').headword).toEqual({
      literal: 'コーヒー',
      reading: 'コーヒー',
    });
    expect(cardForms(KOOHII, '珈琲').headword).toEqual({ literal: '珈琲', reading: 'コーヒー' });
    const notUk = entry({
      seq: 7,
      kanji: ['猫'],
      readings: ['ねこ'],
      senses: [{ glosses: ['cat'] }],
    });
    // A kana query alone is not enough: this entry is not marked as usually written in kana, so 猫
    // stays the headword.
    expect(cardForms(notUk, 'ねこ').headword.literal).toBe('猫');
  });
});

describe('the star', () => {
  const content = '朝ご飯を食べた。';
  // `materialOf` compares hashes and never the content, so the fixture must hash exactly the text
  // the rows look up.
  const material = Material.new({ content, contentHash: Hash.sha256String(content) });
  material.words.push(Word.new({ dictEntryId: TABERU.entSeq }));

  // The three unfilled rows stop at different points: no word with that entry number, no material
  // with that hash, and no text to hash at all.
  it.each<[string, string | undefined, number, FavStatus]>([
    ['the material holds the entry', content, TABERU.entSeq, FavStatus.fill],
    ['another entry', content, 42, FavStatus.border],
    ['another text', 'ほかの文。', TABERU.entSeq, FavStatus.border],
    ['no text', undefined, TABERU.entSeq, FavStatus.border],
  ])('%s', (_, text, seq, status) => {
    expect(findStatus([material], text, seq)).toBe(status);
  });
});

describe('reading size and key word marks', () => {
  // For 承る the size is 12 * (2 * 2) / 6 = 8. For 食べる the ratio is 2, which is capped at 1, so the
  // size stays 12.
  it.each([
    ['承る', 'うけたまわる', 8],
    ['食べる', 'たべる', 12],
    ['', 'たべる', 12],
    ['行', '', 12],
  ])('%s over %s is %d', (literal, reading, size) => {
    expect(readingFontSize(literal, reading)).toBe(size);
  });

  // In 朝ご飯を食べた。 the key word starts at 4 and ends before 7, leaving 。 after it. The blank
  // highlight in the last row does occur in the text, at 1, but is refused before the search.
  it.each([
    ['食べた朝', '食べた', { before: '', mark: '食べた', after: '朝' }],
    ['朝ご飯を食べた。', '食べた', { before: '朝ご飯を', mark: '食べた', after: '。' }],
    ['朝ご飯を食べた。', '飲んだ', { before: '朝ご飯を食べた。', mark: '', after: '' }],
    ['朝 ご飯', ' ', { before: '朝 ご飯', mark: '', after: '' }],
  ])('%s marked at %j', (text, highlight, parts) => {
    expect(splitHighlight(text, highlight)).toEqual(parts);
  });
});
