/**
 * A word saved in the notebook: which of its writings is the headword and which is spoken, and
 * the three views every screen of saved words shares (the full card with numbered senses,
 * examples and other forms; one sense; the one-line row of lists).
 */
import type { ReactElement } from 'react';
import { ZqIconButton } from '@ruvia/design-system';
import { useS } from '../../i18n';
import { ruviaLocale } from '../../i18n';
import {
  CardReviewGrade,
  LanguageCode,
  WritingSystem,
  type HighlightText,
  type Sense,
  type Word,
  type WordForm,
} from '../../data/proto/notebook';
import { logger } from '../../lib/logger';
import { splitHighlight } from './dict_word';
import { FuriganaForm, OtherFormsBlock } from './lookup_dict_view';
import { BubbleCell, Divider, SenseNumber, selectable, useLookupColors } from './lookup_kit';
import { lookupServices } from './lookup_services';
import { RuviaDataStore } from '../../services/notebook_store/notebook_seam';
import { useAppTexts } from '../../i18n/app_texts';

const log = logger.child('lookup');

/**
 * Name and colour of a review grade. Both lookups send undefined, the not-reviewed grade and
 * unknown values to the same default, so a word without a grade looks like one that was never
 * reviewed.
 */
export const CardReviewGradeExt = {
  /** The grade's name in the flashcards section of the interface language. */
  localizedName(grade: CardReviewGrade | undefined): string {
    // Read at every call, so a change of interface language shows the next time the name is asked
    // for. It is not a hook, which lets the name be used outside components too.
    const texts = ruviaLocale.memorize;
    switch (grade) {
      case CardReviewGrade.forget:
        return texts.forgot;
      case CardReviewGrade.normal:
        return texts.known;
      case CardReviewGrade.proficient:
        return texts.pro;
      default:
        return texts.none;
    }
  },
  /** The grade's colour: forgotten red, known orange, proficient green, not reviewed grey. */
  color(grade: CardReviewGrade | undefined): string {
    // Fixed colours that do not follow the theme, unlike the other text colours of these views.
    switch (grade) {
      case CardReviewGrade.forget:
        return '#e5484d';
      case CardReviewGrade.normal:
        return '#f5a524';
      case CardReviewGrade.proficient:
        return '#30a46c';
      default:
        return '#8e8e93';
    }
  },
};

/**
 * The texts are joined as stored, with no choice of language. Two glosses give "gloss 1a · gloss
 * 1b", one gives just itself, and an empty list gives an empty string.
 */
const joined = (list: readonly { localized: string }[], separator = ' · ') =>
  list.map((s) => s.localized).join(separator);

/**
 * Headword of the full card, with the hiragana over it when the headword is kanji. It uses the
 * object declared at the end of the module, which works because that is read while rendering,
 * after the module has loaded.
 */
function WordHeadword({ word }: { word: Word }) {
  const colors = useLookupColors();
  return (
    <div
      data-testid="notebook-word-headword"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: colors.text,
      }}
    >
      {NotebookWordExt.pronShouldBeShow(word) ? (
        <span data-testid="notebook-word-reading" style={{ fontSize: 13 }}>
          {word.hiragana}
        </span>
      ) : null}
      <span style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
        {NotebookWordExt.literal(word)}
      </span>
    </div>
  );
}

/**
 * Shows one example sentence with its translation. A list of examples holds both as separate items
 * told apart by language code, so the pair is put together here from the first match of each kind;
 * further items are not shown.
 */
function Example({ examples }: { examples: readonly HighlightText[] }) {
  const colors = useLookupColors();
  const s = useS();
  // An item without a text matches neither search and is passed over.
  const japanese = examples.find((e) => e.text?.code === LanguageCode.ja_JP);
  const translation = examples.find(
    (e) => e.text !== undefined && e.text.code !== LanguageCode.ja_JP,
  );
  // Half a pair is not shown: a sentence without a translation, or a translation without a
  // sentence, leaves the whole block out, heading and speaker included.
  if (!japanese?.text || !translation?.text) return null;
  // The key word comes from the Japanese item. The highlight stored with the translation is not
  // used, and the translation is drawn without a mark.
  const { before, mark, after } = splitHighlight(japanese.text.localized, japanese.highlight);
  // The speaker button says the whole sentence, not the marked word.
  const jp = japanese.text.localized;
  return (
    <div data-testid="notebook-word-example" style={{ paddingLeft: 60 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ fontSize: 12, fontWeight: 700, color: colors.brand }}>
          {s.lookup_example}
        </span>
        <ZqIconButton
          icon="volume_up"
          size={18}
          box={26}
          label={s.lookup_example}
          onPressed={() => void lookupServices.speak(jp)}
        />
      </div>
      <div style={{ ...selectable, fontSize: 15, color: colors.text }}>
        {before !== '' ? <span>{before}</span> : null}
        {mark !== '' ? (
          <span
            data-testid="notebook-word-example-mark"
            style={{ color: colors.brand, fontWeight: 500 }}
          >
            {mark}
          </span>
        ) : null}
        {after !== '' ? <span>{after}</span> : null}
      </div>
      <div style={{ ...selectable, fontSize: 13, color: colors.muted }}>
        {translation.text.localized}
      </div>
    </div>
  );
}

/**
 * The index counts from 0 and the circle shows one more. The count serves to leave out the divider
 * after the last sense: with three senses, index 1 draws one (2 is not 3) and index 2 does not.
 */
function WordSense({ index, sense, count }: { index: number; sense: Sense; count: number }) {
  const colors = useLookupColors();
  // Shared by the three note lines. The part-of-speech line adds a minimum height and stays even
  // when empty; the other two disappear with an empty list.
  const note = { fontSize: 12, color: colors.muted };
  return (
    <div data-testid="notebook-word-sense">
      <div style={{ height: 15 }} />
      <div style={{ paddingLeft: 60 }}>
        <div style={{ ...note, minHeight: '1.2em' }}>{joined(sense.partsOfSpeech)}</div>
        {sense.misc.length > 0 ? <div style={note}>{joined(sense.misc)}</div> : null}
        {sense.sinf.length > 0 ? <div style={note}>{joined(sense.sinf)}</div> : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{ width: 60, display: 'grid', placeItems: 'center', flex: 'none', paddingTop: 2 }}
        >
          <SenseNumber number={index + 1} />
        </div>
        <div style={{ fontSize: 18, fontWeight: 700, color: colors.text }}>
          {joined(sense.glosses)}
        </div>
      </div>
      {sense.examples.length > 0 ? <Example examples={sense.examples} /> : null}
      <div style={{ height: 15 }} />
      {index + 1 !== count ? <Divider left={60} /> : null}
    </div>
  );
}

/** One writing with its reading above it, and 10 of space after it. */
function FuriganaText({ writing, reading }: { writing: string; reading: string }) {
  // The wrapper adds the spacing, so the shared form can stay without a margin for the dictionary
  // card, which relies on the gaps of its container.
  return (
    <span style={{ display: 'inline-flex', marginRight: 10 }}>
      <FuriganaForm writing={writing} reading={reading} />
    </span>
  );
}

/**
 * Draws the title even for an empty list, so the full card asks first whether the word has other
 * forms. In a form, keb is drawn as the writing and reb as the reading above it.
 */
function AlterForms({ forms }: { forms: readonly WordForm[] }) {
  const s = useS();
  return (
    <OtherFormsBlock title={s.alter_form}>
      {forms.map((form, i) => (
        <FuriganaText key={i} writing={form.keb} reading={form.reb} />
      ))}
    </OtherFormsBlock>
  );
}

/**
 * Removal is offered when both are given and the text is not empty; with one of them missing the
 * card is read-only.
 */
export interface WordEntryOptions {
  /** The text of the material the word belongs to. */
  content?: string;
  /** Called after the word was removed from that material. */
  wordDeleted?: () => void;
}

/**
 * The card does not take itself away after a removal. It reports through the callback, and the
 * owner of the list decides what to show next.
 */
function WordEntry({ word, content, wordDeleted }: { word: Word } & WordEntryOptions) {
  const texts = useAppTexts();
  // A word without the text of its material has nothing to be removed from.
  const canRemove = content !== undefined && content !== '' && wordDeleted !== undefined;
  // The button exists under the same condition, yet the check is repeated here because it also
  // tells the compiler that the text and the callback are set.
  const remove = async () => {
    if (!canRemove) return;
    try {
      // Awaited before the callback, so the owner hears of the removal when the store call has
      // succeeded. A refusal, for example when nobody is signed in, skips the callback.
      await RuviaDataStore.deleteWordFromMaterial(content, word);
      wordDeleted();
    } catch (error) {
      // The notebook reports its own request failures; the card stays.
      log.w('Removing the word from its material failed', error);
    }
  };
  // The left column keeps its 60 by 50 size without a remove button and matches the speaker column
  // on the right, so the headword stays centred in both cases.
  return (
    <BubbleCell testId="notebook-word-entry">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 60, height: 50, display: 'grid', placeItems: 'center', flex: 'none' }}>
          {canRemove ? (
            <ZqIconButton
              icon="remove"
              box={30}
              label={texts.common_remove}
              onPressed={() => void remove()}
              testId="notebook-word-remove"
            />
          ) : null}
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <WordHeadword word={word} />
        </div>
        <div style={{ width: 60, height: 50, display: 'grid', placeItems: 'center', flex: 'none' }}>
          <ZqIconButton
            icon="volume_up"
            box={30}
            label={texts.common_read_aloud}
            onPressed={() => void lookupServices.speak(NotebookWordExt.reading(word))}
            testId="notebook-word-speaker"
          />
        </div>
      </div>
      <div style={{ paddingRight: 20 }}>
        {word.meanings.map((sense, i) => (
          <WordSense key={i} index={i} sense={sense} count={word.meanings.length} />
        ))}
      </div>
      {NotebookWordExt.hasOtherForm(word) ? <AlterForms forms={word.alterFroms} /> : null}
    </BubbleCell>
  );
}

/**
 * The row for lists: grade, headword with glosses, and speaker. It shows neither notes nor
 * examples, and cuts long glosses with an ellipsis to stay on one line.
 */
function SlimWordCell({
  grade,
  word,
  onTap,
}: {
  /**
   * Undefined is accepted and is shown with the name and colour of a word not yet reviewed.
   */
  grade: CardReviewGrade | undefined;
  word: Word;
  /**
   * Without a handler the cell is plain and does not present itself as a button.
   */
  onTap?: () => void;
}) {
  const texts = useAppTexts();
  const colors = useLookupColors();
  // Two separators keep the levels apart: glosses of one sense are joined by a dot and senses by a
  // full-width semicolon, as in "gloss 1a · gloss 1b；gloss 2a · gloss 2b". A word without senses
  // gives an empty string.
  const glosses = word.meanings.map((sense) => joined(sense.glosses)).join('；');
  return (
    <BubbleCell padding={0} onTap={onTap} testId="notebook-slim-word">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="notebook-slim-grade"
          style={{
            width: 60,
            textAlign: 'center',
            fontSize: 12,
            color: CardReviewGradeExt.color(grade),
            flex: 'none',
          }}
        >
          {CardReviewGradeExt.localizedName(grade)}
        </div>
        <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }}>
          {NotebookWordExt.pronShouldBeShow(word) ? (
            <div style={{ fontSize: 10, color: colors.text }}>{word.hiragana}</div>
          ) : null}
          <div style={{ height: 5 }} />
          <div style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.1, color: colors.text }}>
            {NotebookWordExt.literal(word)}
          </div>
          <div style={{ height: 5 }} />
          <div
            data-testid="notebook-slim-glosses"
            style={{
              fontSize: 12,
              color: colors.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {glosses}
          </div>
        </div>
        <div style={{ width: 50, height: 50, display: 'grid', placeItems: 'center', flex: 'none' }}>
          <ZqIconButton
            icon="volume_up"
            box={30}
            label={texts.common_read_aloud}
            onPressed={() => void lookupServices.speak(NotebookWordExt.reading(word))}
            testId="notebook-slim-speaker"
          />
        </div>
      </div>
    </BubbleCell>
  );
}

/**
 * The rules for a saved word's texts together with ready-made elements for the screens. The
 * components above call the rules and the builders below create the components, so a change to a
 * rule reaches the full card and the list row alike.
 */
export const NotebookWordExt = {
  /** The headword: the kanji, the katakana or the hiragana by the word's writing system. */
  literal(word: Word): string {
    // The stored writing is returned as it is, without falling back to another when it is empty.
    // The default covers hiragana and any value not listed.
    switch (word.writingSystem) {
      case WritingSystem.kanji:
        return word.kanji;
      case WritingSystem.katakana:
        return word.katakana;
      default:
        return word.hiragana;
    }
  },
  /** The text spoken for the word. */
  reading(word: Word): string {
    // A kanji word is spoken from its katakana, not from its headword: 食べる is shown and タベル is
    // spoken. Just hiragana words, and values not listed, use the hiragana.
    return word.writingSystem === WritingSystem.kanji ||
      word.writingSystem === WritingSystem.katakana
      ? word.katakana
      : word.hiragana;
  },
  /** A reading line above the headword: only for a kanji headword. */
  pronShouldBeShow(word: Word): boolean {
    // For kana words the headword already tells the reading, so a line above it would repeat the
    // same sounds.
    return word.writingSystem === WritingSystem.kanji;
  },
  // Guards the other-forms block, whose divider and title would otherwise appear with nothing
  // under them.
  hasOtherForm(word: Word): boolean {
    return word.alterFroms.length > 0;
  },
  // Like the other builders, this returns an element and does not run the component. The hooks run
  // later, when React renders it, so a builder may be called in a loop or under a condition.
  buildWordView(word: Word): ReactElement {
    return <WordHeadword word={word} />;
  },
  // Without options the card has no remove button, which suits screens that just display a word.
  buildWordEntry(word: Word, options: WordEntryOptions = {}): ReactElement {
    return <WordEntry word={word} {...options} />;
  },
  // Takes the index and the sense as one pair, with the index counted from 0. The count must be
  // the length of the whole list, since the divider after the last sense depends on it.
  buildWordSenseView([index, sense]: readonly [number, Sense], count: number): ReactElement {
    return <WordSense index={index} sense={sense} count={count} />;
  },
  // Does not check for an empty list; ask hasOtherForm first when the block should disappear.
  alterFormsWidgets(forms: readonly WordForm[]): ReactElement {
    return <AlterForms forms={forms} />;
  },
  furiganaText(writing: string, reading: string): ReactElement {
    return <FuriganaText writing={writing} reading={reading} />;
  },
  // The grade is passed separately because it is not read from the word. The tap handler is
  // optional and concerns the whole row.
  buildSlimWordCell(
    grade: CardReviewGrade | undefined,
    word: Word,
    options: { onTap?: () => void } = {},
  ): ReactElement {
    return <SlimWordCell grade={grade} word={word} onTap={options.onTap} />;
  },
};
