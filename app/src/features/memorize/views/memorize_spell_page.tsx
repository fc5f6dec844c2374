/**
 * The spell question: the word is read aloud and spelt, in the writing the step asks for, from
 * tiles of its own characters mixed with as many others; and the impression page, which shows
 * the word's whole entry and reads it aloud.
 */
import { useEffect, useState } from 'react';
import {
  cssColor,
  useZqMediaQuery,
  useZqTheme,
  withAlpha,
  ZqIconButton,
} from '@ruvia/design-system';
import { ruviaLocale } from '../../../i18n';
import { useAppTexts } from '../../../i18n/app_texts';
import { TrackEvent } from '../../../services/analytics/track_event';
import { NotebookWordExt } from '../../../ui/lookup/notebook_word_ext';
import { spellTarget } from '../../../services/practice/memorize_data';
import { PracticeRandom } from '../../../lib/practice_random';
import { StrategyValueExt } from '../../../data/models/strategy';
import { charactersOf, StrategyService } from '../../../services/api/strategy_service';
import { FullWidthButton, RaisedButton, ForgotOrSkip, BackspaceButton } from './memorize_buttons';
import { PAGE_STYLE, type MemorizePageProps } from './page_props';

/**
 * Starts the speech and returns at once, so callers cannot tell when or whether it was heard. The
 * speech module is loaded on demand, and a failed load ends in the same catch as a failed
 * playback.
 */
function speak(text: string): void {
  void import('../../../services/speech/tts')
    .then(({ TTS }) => TTS.play(text))
    // The speech service reports its own failures; the page carries on without sound.
    .catch(() => {});
}

interface SpellQuestion {
  /**
   * The exact string an answer must equal. Its length also decides when an answer is full, so both
   * sides are measured with the same string length.
   */
  targetWord: string;
  hintText: string;
  items: string[];
}

/** The target, its hint and the shuffled tiles; none for a step without a writing to spell. */
export function spellQuestion(page: MemorizePageProps['page']): SpellQuestion | undefined {
  const value = page.strategy.value;
  const targetWord = spellTarget(page.strategy, page.word);
  // Both values are needed: the target to judge the answer, the strategy value to choose the extra
  // tiles and the hint. Without them the page still opens, with no tiles and an empty hint, and is
  // left through the buttons at the bottom.
  if (!value || targetWord === undefined) return undefined;
  const own = charactersOf(targetWord);
  // The target's own characters go in unchanged, so the word can be spelt from the tiles. As many
  // again are requested: a target of three characters gives three tiles of its own and asks for
  // three more, six in all.
  const items = PracticeRandom.shuffle([
    ...own,
    ...StrategyService.getRamdonKana(own.length, value, own),
  ]);
  return { targetWord, hintText: StrategyValueExt.hintText(value) ?? '', items };
}

export function MemorizeSpellPageView({ page, onAccepted, onRejected }: MemorizePageProps) {
  const tokens = useZqTheme();
  const texts = useAppTexts();
  const media = useZqMediaQuery();
  // Kept from the first render, since building the question again would reshuffle the tiles and
  // draw other extra characters in the middle of an answer.
  const [question] = useState(() => spellQuestion(page));
  // The pressed tiles, one entry each; this list is what gets judged and shortened. The text in
  // the field is held apart in line, which typing changes without touching this list.
  const [answer, setAnswer] = useState<string[]>([]);
  const [line, setLine] = useState('');

  // Speaks and records the step on mount, and again if another page object is passed in. The
  // speaker button repeats only the speech.
  useEffect(() => {
    speak(NotebookWordExt.reading(page.word));
    TrackEvent.track('Memorize', { Step: 'Spell' });
  }, [page]);

  // Sets the list and the field's text together, so that after each tile or backspace the field
  // shows exactly the pressed tiles.
  const publish = (next: string[]) => {
    setAnswer(next);
    setLine(next.join(''));
  };

  // Judges once the pressed tiles reach the target's length. For ねこ, pressing ね gives length 1 and
  // waits, then こ gives 2 and matches, so onAccepted runs; こ then ね is also 2 long but differs, so
  // onRejected runs. Tiles are not disabled after a press, so one tile can supply a repeated
  // character.
  const updateAnswer = (character: string) => {
    if (!question) return;
    const candidate = [...answer, character];
    const text = candidate.join('');
    // Once the answer is full, further presses change nothing and do not report a result again.
    if (text.length > question.targetWord.length) return;
    publish(candidate);
    if (text.length === question.targetWord.length) {
      if (text === question.targetWord) onAccepted();
      else onRejected();
    }
  };

  // Removes the last tile's entry as a whole; with nothing pressed there is nothing to publish.
  const deleteCharacter = () => {
    if (answer.length > 0) publish(answer.slice(0, -1));
  };

  // Enlarged text gets fewer and wider columns: a factor of 1.2 keeps four, while 1.3 already
  // gives three.
  const columns = media.textScaler.factor >= 1.3 ? 3 : 4;
  // The hint is drawn over the field only while the field is empty, and it lets pointer events
  // through so that a click on it still reaches the input.
  return (
    <div data-testid="memorize-spell-page" style={PAGE_STYLE}>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ZqIconButton
          icon="volume_up"
          size={40}
          box={100}
          label={texts.common_read_aloud}
          onPressed={() => speak(NotebookWordExt.reading(page.word))}
          testId="memorize-spell-speaker"
        />
      </div>
      <div style={{ height: 40 }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <input
          data-testid="memorize-spell-answer"
          lang="ja"
          value={line}
          onChange={(event) => setLine(event.target.value)}
          aria-label={question?.hintText ?? ''}
          style={{
            flex: 1,
            margin: '0 60px',
            minWidth: 0,
            textAlign: 'center',
            fontSize: 26,
            fontWeight: 500,
            lineHeight: 1,
            color: cssColor(tokens.text),
            background: 'transparent',
            border: 'none',
            borderBottom: `1px solid ${cssColor(tokens.divider)}`,
            outline: 'none',
            padding: '6px 0',
          }}
        />
        {line === '' ? (
          <span
            aria-hidden="true"
            data-testid="memorize-spell-hint"
            style={{
              position: 'absolute',
              left: 60,
              right: 60,
              textAlign: 'center',
              pointerEvents: 'none',
              fontSize: 26,
              fontWeight: 500,
              lineHeight: 1,
              color: cssColor(withAlpha(tokens.muted, 0.7)),
            }}
          >
            {question?.hintText ?? ''}
          </span>
        ) : null}
        <div style={{ position: 'absolute', right: 10 }}>
          <BackspaceButton onPress={deleteCharacter} testId="memorize-spell-backspace" />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 40 }}>
        <div
          data-testid="memorize-spell-tiles"
          data-columns={columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gap: 16,
            justifyItems: 'center',
          }}
        >
          {(question?.items ?? []).map((character, index) => (
            <RaisedButton
              key={index}
              round
              padding="0"
              onPress={() => updateAnswer(character)}
              testId={`memorize-spell-kana-${index}`}
            >
              <span
                lang="ja"
                style={{
                  display: 'grid',
                  placeItems: 'center',
                  width: 56,
                  height: 56,
                  fontSize: 28,
                  fontWeight: 500,
                  lineHeight: 1,
                  color: cssColor(tokens.text),
                }}
              >
                {character}
              </span>
            </RaisedButton>
          ))}
        </div>
      </div>
      <ForgotOrSkip keyPrefix="memorize-spell" onAccepted={onAccepted} onRejected={onRejected} />
    </div>
  );
}

/**
 * Nothing is asked here, so there is no way to fail: the one button accepts, and the type leaves
 * out onRejected.
 */
export function MemorizeImpressionPageView({
  page,
  onAccepted,
}: Omit<MemorizePageProps, 'onRejected'>) {
  // Reads the word aloud when the page opens, and again if it is given another page object.
  useEffect(() => {
    speak(NotebookWordExt.reading(page.word));
  }, [page]);
  return (
    <div data-testid="memorize-impression-page" style={PAGE_STYLE}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {NotebookWordExt.buildWordEntry(page.word)}
      </div>
      <FullWidthButton
        title={ruviaLocale.memorize.next}
        onPressed={onAccepted}
        buttonKey="memorize-impression-next"
      />
    </div>
  );
}
