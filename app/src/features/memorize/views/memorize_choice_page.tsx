/**
 * The two multiple-choice questions about one word: the choice page shows a meaning and offers
 * the word among random dictionary words; the cloze page blanks the word's form out of one of its
 * examples and offers it among other forms of the same verb.
 */
import { useEffect, useState } from 'react';
import { cssColor, useZqTheme, ZqButton, ZqIconButton } from '@ruvia/design-system';
import { DictService, RandomEntriesQuery } from '../../../services/api/dict_service';
import { RingIndicator } from '../../../ui/ring_indicator';
import { S } from '../../../i18n';
import { useAppTexts } from '../../../i18n/app_texts';
import { Parser } from '../../../services/analysis';
import type { Sentence } from '../../../services/analysis/sentence';
import { DictEntryResult, WordFormExt } from '../../../data/proto/dict_entry_ext';
import { logger } from '../../../lib/logger';
import { HighlightBlocksView } from '../../../ui/highlight_blocks_view';
import { TrackEvent } from '../../../services/analytics/track_event';
import { NotebookWordExt } from '../../../ui/lookup/notebook_word_ext';
import {
  choiceSenses,
  clozeQuestions,
  glossText,
  type ClozeQuestion,
} from '../../../services/practice/memorize_data';
import { PracticeRandom } from '../../../lib/practice_random';
import { MemorizePageExt, ForgotOrSkip } from './memorize_buttons';
import { PAGE_STYLE, type MemorizePageProps } from './page_props';

const log = logger.child('memorize');

/** The choice page's direction: the meaning is shown and the word chosen. */
export enum MemorizeChoiceType {
  glossToWord = 'glossToWord',
}

/** The options of a choice question: the word and the random entries not spelt like it. */
export function choiceOptions(targetWord: string, writings: readonly string[]): string[] {
  // The target goes in first and is then shuffled among the rest, so it is present whatever the
  // dictionary gave. 上手 with the writings 上手 and 下手 yields two options, 上手 once; with no writings
  // at all the word stands alone.
  return PracticeRandom.shuffle([targetWord, ...writings.filter((w) => w !== targetWord)]);
}

export function MemorizeChoicePageView({
  page,
  onAccepted,
  onRejected,
}: MemorizePageProps & { choiceType?: MemorizeChoiceType }) {
  const tokens = useZqTheme();
  // The initialiser runs once per mount, so the randomly picked sense stays the same through every
  // redraw. A new `page` on a mounted component would keep the old question; the container avoids
  // this by keying each step with its index.
  const [question] = useState(() => {
    const senses = choiceSenses(page.word);
    // A word without senses shows a blank question, while its options still load and can be
    // answered.
    return {
      text: senses.length > 0 ? glossText(PracticeRandom.pick(senses)) : '',
      targetWord: NotebookWordExt.literal(page.word),
    };
  });
  const texts = useAppTexts();
  // Undefined until a request succeeds. The render looks at this first, then at `failed`, and
  // otherwise draws the loading ring, so options that have arrived take precedence over an error.
  const [options, setOptions] = useState<string[] | undefined>(undefined);
  /** Bumped by Retry; the options are asked for again. */
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or before the next
    // attempt, so a late answer from an older request can neither replace the options nor raise
    // the failure message.
    let alive = true;
    // Takes the failure message away as soon as Retry is pressed, so that the ring shows while the
    // new request runs.
    setFailed(false);
    // Keeps the word's own entry out of the random ones when its id is known. Without an id
    // nothing is excluded, and `choiceOptions` still drops any writing equal to the target.
    const exclude = page.word.dictEntryId ? [page.word.dictEntryId] : [];
    // Three entries are asked for, so the page offers at most four options with the target. It
    // offers fewer when a writing equals the target and is filtered out.
    DictService.randomWords(new RandomEntriesQuery(exclude, 3))
      .then((entries) => {
        const writings = entries.map((e) => WordFormExt.randomLiteral(DictEntryResult.word(e)));
        if (alive) setOptions(choiceOptions(question.targetWord, writings));
      })
      // Once the request has failed or run out of time the option area says so; Skip and
      // Forgot answer all along.
      .catch((error: unknown) => {
        log.d(`random words failed: ${String(error)}`);
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [page, question, attempt]);

  // Apart from the loading effect because it depends on `page` alone: a Retry bumps `attempt` and
  // loads again, but must not count the step a second time.
  useEffect(() => {
    void TrackEvent.track('Memorize', { Step: 'Choice' });
  }, [page]);

  return (
    <div data-testid="memorize-choice-page" style={PAGE_STYLE}>
      <div style={{ height: 20 }} />
      <div
        data-testid="memorize-choice-question"
        style={{
          minHeight: 100,
          display: 'grid',
          placeItems: 'center',
          textAlign: 'center',
          padding: '0 20px',
          fontSize: 22,
          fontWeight: 700,
          color: cssColor(tokens.text),
          overflowWrap: 'anywhere',
        }}
      >
        {question.text}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {options ? (
          MemorizePageExt.buildSelectionsView(
            options,
            (text) => (text === question.targetWord ? onAccepted() : onRejected()),
            'memorize-choice-option',
          )
        ) : failed ? (
          <div
            data-testid="memorize-choice-options-failed"
            role="alert"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              height: '100%',
              padding: '0 20px',
              textAlign: 'center',
            }}
          >
            <div style={{ fontSize: 15, color: cssColor(tokens.muted) }}>
              {texts.memorize_choice_options_failed}
            </div>
            <ZqButton
              label={texts.common_retry}
              onPressed={() => setAttempt((n) => n + 1)}
              testId="memorize-choice-retry"
            />
          </div>
        ) : (
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <RingIndicator size={35} color={cssColor(tokens.brand)} label={S.current.loading} />
          </div>
        )}
      </div>
      <div style={{ height: 20 }} />
      <ForgotOrSkip keyPrefix="memorize-choice" onAccepted={onAccepted} onRejected={onRejected} />
    </div>
  );
}

/** The cloze's options: the blank's form once, and up to three other forms, shuffled. */
export function clozeSelections(question: ClozeQuestion): { targetWord: string; all: string[] } {
  const targetWord = question.exampleJP.highlight;
  // The order of the steps matters. Shuffling before the cut lets any of the forms be among the
  // three, and removing duplicates before the cut keeps a repeated form from using up two places.
  // With 食べる as target and the forms 食べる, 食べない, 食べる, 食べた, 食べて, 食べれば, the filter leaves four, the
  // set keeps four and the slice takes three.
  const others = [
    ...new Set(PracticeRandom.shuffle(question.forms.filter((f) => f !== targetWord))),
  ].slice(0, 3);
  // The second shuffle moves the target away from the front, where it would otherwise give the
  // answer away.
  return { targetWord, all: PracticeRandom.shuffle([targetWord, ...others]) };
}

export function MemorizeClozePageView({ page, onAccepted, onRejected }: MemorizePageProps) {
  const tokens = useZqTheme();
  const texts = useAppTexts();
  // Picked and shuffled once per mount, as on the choice page, so showing the translation or
  // receiving the analysis does not reorder the options. The result joins the picked example with
  // its `targetWord` and `all`.
  const [question] = useState(() => {
    const questions = clozeQuestions(page.word);
    // A word with no usable example has no question; the effect below then does nothing and the
    // page is drawn empty.
    if (questions.length === 0) return undefined;
    const picked = PracticeRandom.pick(questions);
    return { ...picked, ...clozeSelections(picked) };
  });
  const [sentence, setSentence] = useState<Sentence | undefined>(undefined);
  // Hidden at first, since the translation helps with the answer. Its row keeps a minimum height
  // of 22, so a translation of one line barely moves the options when it appears.
  const [translationShown, setTranslationShown] = useState(false);

  // `question` never changes after the first render, so the example is analysed and the step
  // tracked once per mount.
  useEffect(() => {
    if (!question) return;
    let alive = true;
    Parser.parseSentence(question.exampleJP.text?.localized ?? '')
      .then((analysed) => {
        if (alive) setSentence(analysed);
      })
      // The analysis reports its own failure; the page stays empty.
      .catch((error: unknown) => log.d(`cloze example not analysed: ${String(error)}`));
    // Outside the promise chain, so the step is counted whether or not the analysis succeeds.
    TrackEvent.track('Memorize', { Step: 'Cloze' });
    return () => {
      alive = false;
    };
  }, [question]);

  // This return has to stay below all the hooks, so that they run in the same order before and
  // after the analysis arrives.
  if (!question || !sentence) return <div data-testid="memorize-cloze-page" style={PAGE_STYLE} />;
  // The chunks only group the words; the highlight view takes one flat list in sentence order.
  const words = sentence.chunks.flatMap((chunk) => chunk.words);
  return (
    <div data-testid="memorize-cloze-page" style={PAGE_STYLE}>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ width: 40, flex: 'none' }}>
          <ZqIconButton
            icon="translate"
            size={24}
            box={40}
            label={texts.memorize_show_translation}
            onPressed={() => setTranslationShown((shown) => !shown)}
            testId="memorize-cloze-translate"
          />
        </div>
        <div data-testid="memorize-cloze-sentence" style={{ flex: 1, minWidth: 0 }}>
          <HighlightBlocksView
            highlightText={question.exampleJP}
            words={words}
            colors={{ text: cssColor(tokens.text), brand: cssColor(tokens.brand) }}
          />
        </div>
      </div>
      <div style={{ height: 15 }} />
      <div
        data-testid="memorize-cloze-translation"
        style={{ paddingLeft: 50, fontSize: 18, color: cssColor(tokens.text), minHeight: 22 }}
      >
        {translationShown ? (question.exampleLocalized.text?.localized ?? '') : null}
      </div>
      <div style={{ height: 10 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {MemorizePageExt.buildSelectionsView(
          question.all,
          (text) => (text === question.targetWord ? onAccepted() : onRejected()),
          'memorize-cloze-option',
        )}
      </div>
      <div style={{ height: 20 }} />
      <ForgotOrSkip keyPrefix="memorize-cloze" onAccepted={onAccepted} onRejected={onRejected} />
    </div>
  );
}
