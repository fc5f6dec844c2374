/**
 * One dictionary entry of a lookup as a card: the headword with its reading, the star that saves
 * the entry into the notebook material of the text, a speaker button, the numbered senses with
 * their notes, glosses and example, and the entry's other writings and readings.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ZqIconButton } from '@ruvia/design-system';
import { UserLoginException } from '../../services/api/exceptions';
import { useReplayValue } from '../../core/observable_value';
import { useS } from '../../i18n';
import { Word as AnalyzedWord, type Word as AnalyzedWordMessage } from '../../data/proto/analysis';
import type { DictEntry, Sense as DictSense } from '../../data/proto/dict';
import { ExampleExtension, SenseExtension } from '../../data/proto/dict_texts';
import { has } from '@ruvia/protocol';
import { AnalyzerWordExt } from '../../services/analysis/token_ext';
import { StringExt } from '../../lib/string_ext';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import { logger } from '../../lib/logger';
import {
  FavStatus,
  cardForms,
  dictLanguage,
  findStatus,
  findStudyWord,
  getStudyWord,
  readingFontSize,
  shownSenses,
  splitHighlight,
} from './dict_word';
import { BubbleCell, Divider, SenseNumber, selectable, useLookupColors } from './lookup_kit';
import { lookupServices } from './lookup_services';
import { RuviaDataStore } from '../../services/notebook_store/notebook_seam';
import { useAppTexts } from '../../i18n/app_texts';

const log = logger.child('lookup');

/** The interface language the dictionary texts are read in. */
export function useDictLanguage(): SupportedLanguage {
  // The replay value may have nothing to give yet, so English stands in until a language arrives,
  // and the views that call this hook render again with it.
  return useReplayValue(Utils.currentLanguage) ?? SupportedLanguage.en;
}

/**
 * What the headword row needs from its owner. The row keeps no state of its own, so the star
 * changes when the owner passes a new status, not when it is pressed.
 */
export interface LookupSpeakerViewProps {
  /** The word shown: its `literal` and `reading` are used. */
  word: AnalyzedWordMessage;
  /**
   * Hidden leaves the whole 60-wide star column out, which moves the headword to the left; the
   * other states draw the star filled or as an outline.
   */
  status: FavStatus;
  /**
   * May be left out, in which case pressing the star does nothing.
   */
  onStar?: () => void;
}

/** The headword row: star, reading over the headword, speaker button. */
export function LookupSpeakerView({ word, status, onStar }: LookupSpeakerViewProps) {
  // The reading goes through two checks before it is drawn: it must hold more than blanks, and the
  // word itself must call for it. The speaker button does not depend on either, as it asks for the
  // pronounced reading separately.
  const texts = useAppTexts();
  const colors = useLookupColors();
  // An unset reading is turned into an empty string here, so the blank test and the font size
  // below work on plain text.
  const reading = has(word, 'reading') ? word.reading : '';
  // A reading of blanks alone counts as none; without the trim it would leave an empty 16-pixel
  // line over the headword.
  const showReading = reading.trim() !== '' && AnalyzerWordExt.pronShouldBeShow(word);
  return (
    <div data-testid="lookup-speaker-view" style={{ display: 'flex', alignItems: 'center' }}>
      {status === FavStatus.hidden ? null : (
        <div style={{ width: 60, display: 'grid', placeItems: 'center', flex: 'none' }}>
          <ZqIconButton
            icon={{ name: 'star', fill: status === FavStatus.fill }}
            size={35}
            box={44}
            label={status === FavStatus.fill ? 'Saved' : 'Save'}
            onPressed={() => onStar?.()}
            testId={status === FavStatus.fill ? 'lookup-star-fill' : 'lookup-star-border'}
          />
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        {showReading ? (
          <div
            data-testid="lookup-reading"
            style={{
              ...selectable,
              height: 16,
              lineHeight: '16px',
              fontSize: readingFontSize(word.literal, reading),
              color: colors.text,
            }}
          >
            {StringExt.toHiragana(reading)}
          </div>
        ) : null}
        <div
          data-testid="lookup-headword"
          style={{
            ...selectable,
            fontSize: 24,
            fontWeight: 700,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: colors.text,
          }}
        >
          {word.literal}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <ZqIconButton
        icon="volume_up"
        size={30}
        box={44}
        label={texts.common_read_aloud}
        onPressed={() => void lookupServices.speak(AnalyzerWordExt.pronounceReading(word))}
        testId="lookup-speaker"
      />
    </div>
  );
}

/** A sentence with its key word in the primary colour. */
function MarkedSentence({
  text,
  highlight,
  size,
}: {
  text: string;
  highlight: string;
  size: number;
}) {
  // The sentence is cut into the text before the key word, the key word and the text after it.
  // Empty parts get no span, so a sentence that starts with its key word, such as 食べた朝 with 食べた,
  // begins directly with the coloured span.
  const colors = useLookupColors();
  const { before, mark, after } = splitHighlight(text, highlight);
  return (
    <div
      data-testid="lookup-example-sentence"
      style={{ ...selectable, fontSize: size, color: colors.text }}
    >
      {before !== '' ? <span>{before}</span> : null}
      {mark !== '' ? (
        <span data-testid="lookup-example-mark" style={{ color: colors.brand }}>
          {mark}
        </span>
      ) : null}
      {after !== '' ? <span>{after}</span> : null}
    </div>
  );
}

/**
 * One sense as the entry card hands it over: the message itself, its place in the list, and the
 * parts of speech to show in place of its own.
 */
export interface LookupSenceViewProps {
  sense: DictSense;
  /** The sense's position in the entry, from 0. */
  index: number;
  /** Its parts of speech when they are inherited from an earlier sense. */
  pos?: readonly string[];
}

/** One numbered sense: notes, glosses and example. */
export function LookupSenceView({ sense, index, pos }: LookupSenceViewProps) {
  // The part-of-speech line is drawn even when it is empty, while the misc and information lines
  // are dropped when they have no text. The example needs both a message and at least one sentence
  // in it.
  const colors = useLookupColors();
  const s = useS();
  // The interface language is mapped to one the dictionary texts are read in, and that result is
  // used for the notes, the glosses and the example translation alike.
  const language = dictLanguage(useDictLanguage());
  // The minimum height keeps the part-of-speech line in place when it has no text, so glosses
  // start at the same distance from the top of their sense.
  const note = { ...selectable, fontSize: 15, color: colors.muted, minHeight: '1.2em' };
  // Inherited parts of speech replace the sense's own and lose their duplicates, keeping the order
  // of first appearance: n, vs, n becomes "n; vs". An empty list still counts as given and yields
  // an empty line; leaving pos out is what selects the sense's own.
  const posLine = pos ? [...new Set(pos)].join('; ') : SenseExtension.localizedPOS(sense, language);
  const misc = SenseExtension.localizedMisc(sense, language);
  const sInf = SenseExtension.localizedSInf(sense, language);
  // Presence is tested explicitly so that an unset message becomes undefined, which the condition
  // further down uses to leave out the example block.
  const example = has(sense, 'example') ? sense.example : undefined;
  return (
    <div data-testid="lookup-sense" style={{ paddingLeft: 60, paddingRight: 20 }}>
      <div data-testid="lookup-sense-pos" style={note}>
        {posLine}
      </div>
      {misc !== '' ? <div style={note}>{misc}</div> : null}
      {sInf !== '' ? <div style={note}>{sInf}</div> : null}
      <div style={{ position: 'relative' }}>
        <span style={{ position: 'absolute', left: -40, top: 2 }}>
          <SenseNumber number={index + 1} />
        </span>
        <div
          data-testid="lookup-sense-glosses"
          style={{ ...selectable, fontSize: 18, fontWeight: 700, color: colors.text }}
        >
          {SenseExtension.localizedGlossContent(sense, language)}
        </div>
      </div>
      {example && example.exSent.length > 0 ? (
        <div data-testid="lookup-example" style={{ paddingTop: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ fontSize: 16, fontWeight: 700, color: colors.brand }}>
              {s.lookup_example}
            </span>
            <ZqIconButton
              icon="volume_up"
              size={22}
              box={30}
              label={s.lookup_example}
              onPressed={() => void lookupServices.speak(ExampleExtension.exSentJP(example))}
              testId="lookup-example-speaker"
            />
          </div>
          <MarkedSentence
            text={ExampleExtension.exSentJP(example)}
            highlight={example.exText}
            size={15}
          />
          <div style={{ ...selectable, fontSize: 14, color: colors.muted }}>
            {ExampleExtension.localizedExSent(example, language)}
          </div>
        </div>
      ) : null}
      <div style={{ height: 5 }} />
    </div>
  );
}

/** A writing with its reading above it. */
export function FuriganaForm({ writing, reading }: { writing: string; reading: string }) {
  // The two texts are stacked and centred on each other. An empty writing is accepted and leaves
  // just the reading, which is how a saved form without a kanji writing appears.
  const colors = useLookupColors();
  return (
    <span
      data-testid="lookup-other-form"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: colors.text,
      }}
    >
      <span style={{ fontSize: 10, lineHeight: 1 }}>{reading}</span>
      <span style={{ height: 3 }} />
      <span style={{ fontSize: 15, lineHeight: 1 }}>{writing}</span>
    </span>
  );
}

/**
 * Frame for the other writings and readings, used by the dictionary card and by the notebook card.
 * It draws its divider and title whatever the children are, so callers check that there are forms
 * before they use it.
 */
export function OtherFormsBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div data-testid="lookup-other-forms" style={{ paddingLeft: 60 }}>
      <Divider />
      <div style={{ fontSize: 18, fontWeight: 700, padding: '10px 0' }}>{title}</div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 5,
          rowGap: 15,
          alignItems: 'flex-end',
        }}
      >
        {children}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * What the entry card is built from. The content names the material that the star saves to, and
 * the material serves purely as a signal to look at the star again.
 */
export interface DictContentViewProps {
  entry: DictEntry;
  /** The text of the notebook material the lookup came from, or none. */
  content?: string | null;
  /** The word looked up (a kana query shows a kana-usually entry in kana). */
  query?: string;
  /**
   * The lookup page's material; each time it is published again the star is worked out again
   * from the store's materials.
   */
  material?: unknown;
}

/** The content of an entry card, with the star's state. */
export function DictContentView({ entry, content, query, material }: DictContentViewProps) {
  // The forms are worked out first because the headword, the choice of senses and the other-forms
  // block all depend on them. The star runs on its own path: it is read from the store, and
  // changed by a press once the store call has succeeded.
  const s = useS();
  // Kept as the interface language, because the saved word is built from it; the displayed senses
  // use the mapped dictionary language instead.
  const language = useDictLanguage();
  const forms = cardForms(entry, query);
  // An entry without reading elements cannot be saved from this card, so its star is hidden
  // whatever the store holds.
  const noStar = entry.rEles.length === 0;
  // A function rather than a value, so that every call reads the store's materials as they are at
  // that moment. It gives the first state and is called again by the effect below.
  const status = () =>
    noStar
      ? FavStatus.hidden
      : findStatus(RuviaDataStore.studyMaterials.value, content, entry.entSeq);
  // React calls the function itself for the first render, so the star is right at once and the
  // store is not searched again on later renders for the initial value.
  const [favstatus, setFavstatus] = useState<FavStatus>(status);
  // A ref takes effect immediately, where state would wait for the next render; a second quick
  // press therefore sees it and does not start another save.
  const busy = useRef(false);
  // Tells a store call that finishes late whether the card is still on screen, so that it leaves
  // the state of a removed card alone.
  const shown = useRef(true);

  // The cleanup runs before each new run of the effect as well as on removal, so the flag has to
  // be set to true again at the start. Without that, the first change of material, entry or text
  // would leave it false and later presses would no longer update the star.
  useEffect(() => {
    shown.current = true;
    setFavstatus(status());
    return () => {
      shown.current = false;
    };
    // The star follows the page's material, the entry and the text.
  }, [material, entry, content]);

  /** Saves or removes the word; signed out, asks to sign in and runs again once after it. */
  const onStar = async (afterSignIn = false) => {
    // The loose comparison covers both null and undefined, so a lookup without a text ignores the
    // press. An empty string is not caught here.
    if (content == null || busy.current || favstatus === FavStatus.hidden) return;
    // Set before the first await, since a second press can arrive as soon as this function gives
    // up control.
    busy.current = true;
    try {
      if (favstatus === FavStatus.border) {
        // Built at the time of the press from the current language and query, so the saved word
        // follows what the card is showing.
        const word = getStudyWord(entry, language, query);
        // The star is filled after this has succeeded. A failure jumps to the catch and leaves the
        // outline as it was.
        await RuviaDataStore.addWordToMaterial(content, { word });
        if (shown.current) setFavstatus(FavStatus.fill);
      } else {
        // Removal needs the saved notebook word, not the dictionary entry, so it is looked up by
        // text and entry number. If it is no longer there, nothing is deleted and the finally
        // block still frees the star.
        const word = findStudyWord(RuviaDataStore.studyMaterials.value, content, entry.entSeq);
        if (!word) return;
        await RuviaDataStore.deleteWordFromMaterial(content, word);
        if (shown.current) setFavstatus(FavStatus.border);
      }
    } catch (error) {
      // Being signed out is an expected outcome and leads to the prompt instead of the log. The
      // retry passes true, so a second refusal ends quietly rather than opening the prompt again
      // and again.
      if (error instanceof UserLoginException) {
        if (!afterSignIn) lookupServices.promptUserLogin(() => onStar(true));
      } else log.w('Saving or removing the dictionary entry failed', error);
    } finally {
      // Runs on every way out, including the early return above. The sign-in prompt is not
      // awaited, so the star is free again while it is open and the retry is not blocked.
      busy.current = false;
    }
  };

  const { headword, otherForms } = forms;
  // The list may leave senses out, so the number on a card is the place in this list, while the
  // React key is the sense's own index.
  const senses = shownSenses(entry, forms, dictLanguage(language));
  // The headword row takes an analysed word, so one is made with just these two fields. An empty
  // reading is left unset, so that the row's presence check sees a word without a reading.
  const headwordWord = AnalyzedWord.new({
    literal: headword.literal,
    reading: headword.reading !== '' ? headword.reading : undefined,
  });
  return (
    <div data-testid="lookup-dict-entry">
      <LookupSpeakerView word={headwordWord} status={favstatus} onStar={() => void onStar()} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        {senses.map((shownSense, i) => (
          <div key={shownSense.index}>
            <LookupSenceView sense={shownSense.sense} index={i} pos={shownSense.pos} />
            {i < senses.length - 1 ? <Divider left={60} right={15} /> : null}
          </div>
        ))}
      </div>
      {forms.hasOtherForm ? (
        <OtherFormsBlock title={s.alter_form}>
          {otherForms.kanjiForms.map((form, i) => (
            <FuriganaForm key={`k${i}`} writing={form.literal} reading={form.reading} />
          ))}
          {otherForms.kanaForms.map((form, i) => (
            <span key={`r${i}`} data-testid="lookup-other-reading" style={{ fontSize: 15 }}>
              {form.reading}
            </span>
          ))}
        </OtherFormsBlock>
      ) : null}
    </div>
  );
}

/** An entry card. */
export function LookupDictView(props: DictContentViewProps) {
  // The cell adds the rounded frame and nothing else; the content view can therefore be placed in
  // another frame with the same props.
  return (
    <BubbleCell testId="lookup-dict-view">
      <DictContentView {...props} />
    </BubbleCell>
  );
}
