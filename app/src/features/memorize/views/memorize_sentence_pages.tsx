/**
 * The two questions about a material's analysed sentence: the completion page blanks out every
 * particle and offers two for each blank; the translation page shows the sentence's translation
 * and has it rebuilt from its chunks, offered in random order.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { cssColor, useZqMediaQuery, useZqTheme } from '@ruvia/design-system';
import { RingIndicator } from '../../../ui/ring_indicator';
import { ruviaLocale, S } from '../../../i18n';
import { PartOfSpeech, PartOfSpeechExt } from '../../../data/models/part_of_speech';
import type { Chunk, Word as AnalyzedWord } from '../../../data/proto/analysis';
import { logger } from '../../../lib/logger';
import { TrackEvent } from '../../../services/analytics/track_event';
import { Translate } from '../../../services/translation/translate';
import { elementFeedbackPlayer } from '../practice/memorize_controller';
import { PracticeRandom } from '../../../lib/practice_random';
import { StrategyService } from '../../../services/api/strategy_service';
import { EqualWidthButton, RaisedButton, ForgotOrSkip, BackspaceButton } from './memorize_buttons';
import { PAGE_STYLE, publicBase, type MemorizePageProps } from './page_props';

const log = logger.child('memorize');
/**
 * The analysis gives word.pos as a raw value, so the enum member is converted once here and
 * sentenceBlanks can compare the two directly.
 */
const JOSHI = PartOfSpeechExt.rawValue(PartOfSpeech.Joshi);
const WRONG_RED = '#e57373';

/**
 * One blank of the completion: the two options in the order shown, the sentence's own word, and
 * that word's position in the sentence, which names the blank (two equal particles are two
 * blanks, whatever ids the analysis gave them).
 */
export interface SentenceClozeWordSelection {
  leftWord: AnalyzedWord;
  rightWord: AnalyzedWord;
  correctWord: AnalyzedWord;
  position: number;
}

/**
 * Words that are not particles return an empty list, which flatMap drops, but the index still
 * counts them: in a sentence of four words whose second and fourth are particles, the blanks get
 * positions 1 and 3. The page finds each blank again by that index, so this must be given the same
 * list that the page renders.
 */
export function sentenceBlanks(words: readonly AnalyzedWord[]): SentenceClozeWordSelection[] {
  return words.flatMap((word, position) => {
    if (word.pos !== JOSHI) return [];
    // Only the first two shuffled entries are kept, so the sentence's own word is sure to be among
    // the options as long as the strategy call adds no more than one.
    const [leftWord, rightWord] = PracticeRandom.shuffle([
      word,
      ...StrategyService.getRamdonJoshi([word]),
    ]);
    // If the call adds nothing, the shuffled list holds one word and rightWord is undefined. Both
    // sides then show the sentence's own word, and the blank can still be answered.
    return [{ leftWord, rightWord: rightWord ?? leftWord, correctWord: word, position }];
  });
}

function usePagePlayer() {
  // The memo keeps one player for as long as the page is mounted, and the cleanup below disposes
  // of it when the page goes away.
  const player = useMemo(() => elementFeedbackPlayer(publicBase()), []);
  useEffect(() => () => player.dispose(), [player]);
  return player;
}

export function MemorizeSentenceClozePageView({ page, onAccepted, onRejected }: MemorizePageProps) {
  const tokens = useZqTheme();
  const media = useZqMediaQuery();
  const player = usePagePlayer();
  // Flattening the chunks makes a word's position count through the whole sentence: with two
  // chunks of two words, the last word is at 3, not at 1. Without a sentence the list is empty, so
  // there are no blanks and only the buttons at the bottom lead on.
  const originalWords = useMemo(
    () => page.sentence?.sentence.chunks.flatMap((chunk) => chunk.words) ?? [],
    [page],
  );
  // Drawn once per mount. A fresh draw on a later render could swap the sides or bring in other
  // word objects, and the stored answers, which are compared by identity, would no longer match.
  const [blanks] = useState(() => sentenceBlanks(originalWords));
  /** The option chosen for each blank, by the blank's position. */
  const [answers, setAnswers] = useState<ReadonlyMap<number, AnalyzedWord>>(new Map());

  useEffect(() => {
    TrackEvent.track('Memorize', { Step: 'SentenceCloze' });
  }, []);

  // A wrong choice does not reject the question: it turns red, plays the error sound and can be
  // replaced by pressing the other side. With blanks at 1 and 3, a right choice at 1 leaves 3
  // without an entry, so the check over all blanks fails until 3 is right too.
  const choose = (blank: SentenceClozeWordSelection, option: AnalyzedWord) => {
    // A new map is needed because React skips the render when the state keeps the same reference.
    // The check below must read it as well, since answers still holds the previous choices during
    // this call.
    const next = new Map(answers).set(blank.position, option);
    setAnswers(next);
    const sound = option === blank.correctWord ? 'success' : 'error';
    // A sound that cannot start is only logged; the answer counts all the same, and nothing here
    // waits for playback.
    void player.play(sound).catch((error: unknown) => log.d(`sound not started: ${String(error)}`));
    if (sound === 'success' && blanks.every((b) => next.get(b.position) === b.correctWord)) {
      onAccepted();
    }
  };

  const optionView = (blank: SentenceClozeWordSelection, option: AnalyzedWord, side: string) => {
    // Compares objects, not spellings. The options and the stored answer come from the same
    // blanks, so identity holds between renders.
    const chosen = answers.get(blank.position) === option;
    const color = !chosen
      ? cssColor(tokens.muted)
      : option === blank.correctWord
        ? cssColor(tokens.brand)
        : WRONG_RED;
    return (
      <button
        type="button"
        className="zq-reset-button zq-focusable"
        data-testid={`memorize-sentence-cloze-${blank.position}-${side}`}
        data-chosen={chosen}
        onClick={() => choose(blank, option)}
        style={{
          border: 'none',
          background: 'none',
          padding: '5px 10px',
          fontSize: 22,
          lineHeight: 1.2,
          fontWeight: 400,
          color,
        }}
      >
        {option.literal}
      </button>
    );
  };

  return (
    <div data-testid="memorize-sentence-cloze-page" style={PAGE_STYLE}>
      <div style={{ height: 10 }} />
      <div
        lang="ja"
        data-testid="memorize-sentence-cloze-sentence"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'baseline',
          padding: '0 8px',
          rowGap: 8,
          lineHeight: `${22 * media.textScaler.factor}px`,
        }}
      >
        {originalWords.map((word, index) => {
          const blank = blanks.find((b) => b.position === index);
          if (!blank) {
            return (
              <span
                key={index}
                style={{ fontSize: 22, fontWeight: 400, color: cssColor(tokens.text) }}
              >
                {word.literal}
              </span>
            );
          }
          return (
            <span
              key={index}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                margin: '0 5px',
                background: cssColor(tokens.raisedSurface),
                border: `1px solid ${cssColor(tokens.raisedSurface)}`,
                borderRadius: 8,
                boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.05)',
              }}
            >
              {optionView(blank, blank.leftWord, 'left')}
              <span style={{ width: 2, height: 22, background: '#d6d6d6' }} />
              {optionView(blank, blank.rightWord, 'right')}
            </span>
          );
        })}
      </div>
      <div style={{ height: 10, flex: 1 }} />
      <ForgotOrSkip
        keyPrefix="memorize-sentence-cloze"
        onAccepted={onAccepted}
        onRejected={onRejected}
      />
    </div>
  );
}

/** The sentence the chunks make in their own order: what the answer must rebuild. */
export function chunkSentence(chunks: readonly Chunk[]): string {
  // Joined without a separator, exactly as updateAnswer joins the chosen chunks. A separator in
  // one place only would make the lengths and texts disagree.
  return chunks.map((chunk) => chunk.text).join('');
}

export function MemorizeSentenceTranslationPageView({
  page,
  onAccepted,
  onRejected,
}: MemorizePageProps) {
  const tokens = useZqTheme();
  const locale = ruviaLocale.memorize;
  const own = useMemo(() => page.sentence?.sentence.chunks ?? [], [page]);
  const target = useMemo(() => chunkSentence(own), [own]);
  // Shuffled once per mount, because the answer stores indexes into this order. Shuffling again
  // would turn the chunks already chosen into different ones.
  const [chunks] = useState(() => PracticeRandom.shuffle(own));
  // Undefined stands for "nothing has arrived yet" and keeps the ring on screen; an empty
  // translation would still open the question.
  const [translation, setTranslation] = useState<string | undefined>(undefined);
  const [answer, setAnswer] = useState<number[]>([]);
  const [hintShown, setHintShown] = useState(false);
  const answered = useRef(answer);
  // Brings the ref back in line with the state on each render. The handlers read and write the
  // ref, so two presses that come before the next render build on each other instead of both
  // starting from the old answer.
  answered.current = answer;

  // Depends on the target's text, so a new chunk list that spells the same sentence does not ask
  // for a translation again. Null values are passed over while waiting for a text, and the
  // returned function ends the subscription when the target changes or the page goes away.
  useEffect(() => {
    const response = Translate.translate(target);
    const off = response.text.subscribe((text) => {
      if (text !== null) setTranslation(text);
    });
    TrackEvent.track('Memorize', { Step: 'Translation' });
    return off;
  }, [target]);

  // Judges the answer as soon as it is as long as the target. For the chunks 私は, 本を and 読む the
  // target has 6 characters: 本を then 私は makes 4 and waits, and 読む brings it to 6 but in the wrong
  // order, so onRejected runs. The text is compared, not the indexes, so two chunks with equal
  // text may be used in either order. Reuse of a chunk is not checked here; the tile's disabled
  // state prevents it.
  const updateAnswer = (index: number) => {
    const candidate = [...answered.current, index];
    const text = candidate.map((i) => chunks[i].text).join('');
    // A chunk that would overshoot the target is ignored, and the answer stays as it was.
    if (text.length > target.length) return;
    answered.current = candidate;
    setAnswer(candidate);
    if (text.length === target.length) {
      if (text === target) onAccepted();
      else onRejected();
    }
  };

  // Takes back the whole last chunk, not one character, and its tile becomes available again
  // because its index has left the answer.
  const deleteCharacter = () => {
    if (answered.current.length === 0) return;
    answered.current = answered.current.slice(0, -1);
    setAnswer(answered.current);
  };

  // All hooks stand above this return; one placed below it would run on some renders and not on
  // others, which React does not allow.
  if (translation === undefined) {
    return (
      <div
        data-testid="memorize-sentence-translation-page"
        style={{ ...PAGE_STYLE, justifyContent: 'center', alignItems: 'center' }}
      >
        <RingIndicator size={35} color={cssColor(tokens.brand)} label={S.current.loading} />
      </div>
    );
  }
  // Shared by the two overlaid lines of the answer. The first holds all the chunks in transparent
  // text with a visible underline, which reserves the room and draws the line to write on; the
  // second puts the chosen chunks in the same grid cell. Their font and separator must stay the
  // same for the text to sit on the underline.
  const textStyle = { fontSize: 18, fontWeight: 500 } as const;
  return (
    <div
      data-testid="memorize-sentence-translation-page"
      style={{ ...PAGE_STYLE, position: 'relative' }}
    >
      <div style={{ height: 10 }} />
      <div style={{ padding: '0 8px' }}>
        <div
          data-testid="memorize-sentence-translation-text"
          style={{ ...textStyle, color: cssColor(tokens.text), overflowWrap: 'anywhere' }}
        >
          {translation}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div lang="ja" style={{ flex: 1, minWidth: 0, display: 'grid' }}>
            <span
              aria-hidden="true"
              style={{
                ...textStyle,
                gridArea: '1 / 1',
                color: 'transparent',
                textDecorationLine: 'underline',
                textDecorationColor: cssColor(tokens.brand),
                whiteSpace: 'pre-wrap',
              }}
            >
              {chunks.map((c) => c.text).join('  ')}
            </span>
            <span
              data-testid="memorize-sentence-translation-answer"
              style={{
                ...textStyle,
                gridArea: '1 / 1',
                color: cssColor(tokens.text),
                whiteSpace: 'pre-wrap',
              }}
            >
              {answer.map((i) => chunks[i].text).join('  ')}
            </span>
          </div>
          <BackspaceButton
            onPress={deleteCharacter}
            testId="memorize-sentence-translation-backspace"
          />
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <div lang="ja" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '10px 8px' }}>
          {chunks.map((chunk, index) => (
            <RaisedButton
              key={index}
              padding="5px 10px"
              disabled={answer.includes(index)}
              onPress={() => updateAnswer(index)}
              testId={`memorize-sentence-translation-chunk-${index}`}
            >
              <span style={{ ...textStyle, lineHeight: 1.2, color: cssColor(tokens.text) }}>
                {chunk.text}
              </span>
            </RaisedButton>
          ))}
        </div>
      </div>
      <div style={{ height: 20 }} />
      <EqualWidthButton
        keyPrefix="memorize-sentence-translation"
        rejectedTitle={locale.hint}
        onRejected={() => setHintShown(true)}
        acceptedTitle={locale.skip}
        onAccepted={onAccepted}
      />
      {hintShown ? (
        <div
          role="status"
          data-testid="memorize-sentence-translation-hint"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            // Over the chunks, clear of the Hint and Skip buttons below it.
            bottom: 86,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            borderRadius: 8,
            background: '#323232',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
          }}
        >
          <span lang="ja" style={{ flex: 1, color: '#ffffff', fontSize: 18 }}>
            {page.sentence?.sentence.text ?? ''}
          </span>
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid="memorize-sentence-translation-hint-dismiss"
            onClick={() => setHintShown(false)}
            style={{
              border: 'none',
              background: 'none',
              color: cssColor(tokens.brand),
              fontSize: 15,
              fontWeight: 600,
            }}
          >
            {locale.dismiss}
          </button>
        </div>
      ) : null}
    </div>
  );
}
