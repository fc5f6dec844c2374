// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Membership } from '../../services/api/membership';
import { QLXUser } from '../../services/api/qlx_user';
import { setRuviaLocale, ruviaLocaleRoots } from '../../i18n';
import {
  CardReviewGrade,
  HighlightText,
  LanguageCode,
  LocalizableString,
  Sense,
  Word,
  WordForm,
  WritingSystem,
} from '../../data/proto/notebook';
import { installFakes, renderLookup } from './test_render';
import { resetLookupServices } from './lookup_services';
import { CardReviewGradeExt, NotebookWordExt } from './notebook_word_ext';

// The installed services, the locale and the signed-in user are module-wide, so each is put back
// after every test. Otherwise the Chinese locale or the signed-in user of one test would change
// the result of the next.
afterEach(() => {
  cleanup();
  resetLookupServices();
  setRuviaLocale(ruviaLocaleRoots.en);
  Membership.currentUser.next(null);
});

/**
 * Wraps plain strings as English texts, one message per string, in the order given.
 */
const en = (...texts: string[]) =>
  texts.map((localized) => LocalizableString.new({ code: LanguageCode.en_US, localized }));

/**
 * Builds a new word on every call, so a test may push examples or forms into it without touching
 * another test's word. The three writings differ, which shows which one a view picked. With two
 * senses the glosses are "gloss 1a", "gloss 1b", "gloss 2a" and "gloss 2b".
 */
function word(writingSystem: WritingSystem, senses = 1) {
  return Word.new({
    hiragana: 'たべる',
    katakana: 'タベル',
    kanji: '食べる',
    writingSystem,
    dictEntryId: 7,
    meanings: Array.from({ length: senses }, (_, i) =>
      Sense.new({
        glosses: en(`gloss ${i + 1}a`, `gloss ${i + 1}b`),
        partsOfSpeech: en('verb'),
        misc: [],
        sinf: [],
      }),
    ),
  });
}

describe('headword and spoken text', () => {
  // The columns are the writing system, the headword, the spoken text and whether a reading line
  // is shown. The kanji row is the one where the headword and the spoken text differ.
  it.each([
    [WritingSystem.hiragana, 'たべる', 'たべる', false],
    [WritingSystem.katakana, 'タベル', 'タベル', false],
    [WritingSystem.kanji, '食べる', 'タベル', true],
  ])('writing system %s shows %s, speaks %s', (system, literal, reading, readingLine) => {
    const w = word(system);
    expect(NotebookWordExt.literal(w)).toBe(literal);
    expect(NotebookWordExt.reading(w)).toBe(reading);
    expect(NotebookWordExt.pronShouldBeShow(w)).toBe(readingLine);
  });

  // The last row uses a value outside the enum to reach the default branch, which must give the
  // same name as a word not yet reviewed.
  it.each([
    [CardReviewGrade.notRewiewed, 'None', '未學'],
    [CardReviewGrade.forget, 'Forgot', '忘了'],
    [CardReviewGrade.normal, 'Known', '知道'],
    [CardReviewGrade.proficient, 'Pro', '熟識'],
    [99 as CardReviewGrade, 'None', '未學'],
  ])('grade %s is %s / %s', (grade, english, traditional) => {
    // The name is asked for twice around the change of locale, which proves that it is read at
    // each call and not kept from the first.
    expect(CardReviewGradeExt.localizedName(grade)).toBe(english);
    setRuviaLocale(ruviaLocaleRoots.zhTW);
    expect(CardReviewGradeExt.localizedName(grade)).toBe(traditional);
  });
});

describe('the word card', () => {
  it('numbers its senses with a divider between them, and marks the example key word', async () => {
    const w = word(WritingSystem.kanji, 3);
    // The example block needs a Japanese text and one in another language; with either one alone
    // it draws nothing and the marked word would not be found.
    w.meanings[0].examples.push(
      HighlightText.new({
        text: LocalizableString.new({ code: LanguageCode.ja_JP, localized: '食べた朝' }),
        highlight: '食べた',
      }),
      HighlightText.new({ text: en('The morning I ate.')[0], highlight: '食べた' }),
    );
    w.alterFroms.push(WordForm.new({ keb: '', reb: 'たべる' }));
    installFakes(() => []);
    renderLookup(NotebookWordExt.buildWordEntry(w));
    const card = await screen.findByTestId('notebook-word-entry');
    expect(
      within(card)
        .getAllByTestId('sense-number')
        .map((n) => n.textContent),
    ).toEqual(['1', '2', '3']);
    // Two between the senses, none after the last, one over the other forms.
    expect(within(card).getAllByRole('separator').length).toBe(2 + 1);
    // The line over the headword is the hiragana, although the spoken text of the same word is the
    // katakana.
    expect(within(card).getByTestId('notebook-word-reading').textContent).toBe('たべる');
    expect(card.textContent).toContain('gloss 1a · gloss 1b');
    expect(screen.getByTestId('notebook-word-example-mark').textContent).toBe('食べた');
    // An other form saved from a reading alone: the reading over an empty writing.
    expect(screen.getByTestId('lookup-other-form').textContent).toBe('たべる');
    // No text and no callback were passed, so the card has nothing to remove from and offers no
    // button.
    expect(screen.queryByTestId('notebook-word-remove')).toBeNull();
  });

  it('removes the word from the material of its text and then reports it', async () => {
    // The notebook refuses changes while nobody is signed in, so a user has to be set before the
    // word is added.
    Membership.currentUser.next(
      QLXUser.fromJson({ id: 'u-1', nickname: null, phoneNumber: null, email: null }),
    );
    const { store } = installFakes(() => []);
    const w = word(WritingSystem.kanji);
    await store.addWordToMaterial('本文', { word: w });
    const wordDeleted = vi.fn();
    renderLookup(NotebookWordExt.buildWordEntry(w, { content: '本文', wordDeleted }));
    fireEvent.click(await screen.findByTestId('notebook-word-remove'));
    // The callback comes after the awaited deletion, so once it has been seen the store can be
    // checked without waiting further.
    await waitFor(() => expect(wordDeleted).toHaveBeenCalled());
    expect(store.studyMaterials.value![0].words).toEqual([]);
  });

  it('keeps the card when the removal fails', async () => {
    installFakes(() => []);
    const wordDeleted = vi.fn();
    // Nobody is signed in: the notebook refuses.
    renderLookup(
      NotebookWordExt.buildWordEntry(word(WritingSystem.kanji), { content: '本文', wordDeleted }),
    );
    fireEvent.click(await screen.findByTestId('notebook-word-remove'));
    // Nothing appears on screen when the removal is refused, so there is nothing to wait for. The
    // short pause lets the rejected promise settle before the callback is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(wordDeleted).not.toHaveBeenCalled();
  });
});

describe('the slim row', () => {
  it('joins glosses with " · " and senses with "；", and speaks the reading', async () => {
    const { services } = installFakes(() => []);
    const onTap = vi.fn();
    renderLookup(
      NotebookWordExt.buildSlimWordCell(CardReviewGrade.normal, word(WritingSystem.katakana, 2), {
        onTap,
      }),
    );
    expect((await screen.findByTestId('notebook-slim-glosses')).textContent).toBe(
      'gloss 1a · gloss 1b；gloss 2a · gloss 2b',
    );
    expect(screen.getByTestId('notebook-slim-grade').textContent).toBe('Known');
    fireEvent.click(screen.getByTestId('notebook-slim-speaker'));
    expect(services.speak).toHaveBeenCalledWith('タベル');
    // Has to be checked before the row itself is clicked: it shows that a press on the speaker
    // does not also count as a tap on the row that contains it.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('notebook-slim-word'));
    expect(onTap).toHaveBeenCalled();
  });
});
