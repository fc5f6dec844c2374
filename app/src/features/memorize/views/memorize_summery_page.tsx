/**
 * The last step of a practice: grades the words from the scores, lists them with their grades,
 * and hands the grades to the outbox that reports them to the study service. While the outbox
 * keeps them unsent (no connection, the service down) the page says so, and says when they leave.
 */
import { useEffect, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { cssColor, useZqTheme } from '@ruvia/design-system';
import { useReplayValue } from '../../../core/observable_value';
import { useAppTexts } from '../../../i18n/app_texts';
import type { WordCardTranningResult } from '../../../services/api/notebook_service';
import { ruviaLocale } from '../../../i18n';
import { CardReviewGrade } from '../../../data/proto/notebook';
import { logger } from '../../../lib/logger';
import { TrackEvent } from '../../../services/analytics/track_event';
import { NotebookWordExt } from '../../../ui/lookup/notebook_word_ext';
import type {
  MemorizeData,
  StageStudyWord,
  TrainingResult,
} from '../../../services/practice/memorize_data';
import { practiceUploads } from '../practice/practice_uploads';
import { FullWidthButton } from './memorize_buttons';
import { PAGE_STYLE } from './page_props';

const log = logger.child('memorize');

/**
 * Grades the practice and starts its upload, once per practice (a second call, as a remounted
 * page makes, gives the same grades and sends nothing more).
 */
export function sendSummeryToServer(
  data: MemorizeData,
  results: ReadonlyMap<string, readonly TrainingResult[]>,
): WordCardTranningResult[] {
  // Computed on each call, even when the upload has already started, because a remounted page has
  // lost its state and needs the grades to draw the list.
  const graded = data.grade(results);
  // Returns before an upload or an id is set, so an empty practice never shows as waiting and the
  // page displays its finished message instead.
  if (graded.length === 0) {
    log.d('No need to report');
    return graded;
  }
  // The mark that the upload has started is kept on the practice's data and not in the component,
  // so it survives a remount.
  if (!data.upload) {
    // The same id goes to the outbox and stays on the data; the page uses it to recognise its own
    // entry among those waiting.
    data.uploadId = uuidv4();
    data.upload = practiceUploads().submit(graded, data.uploadId);
  }
  return graded;
}

export function MemorizeSummeryPageView({
  data,
  results,
  onDone,
}: {
  data: MemorizeData;
  results: ReadonlyMap<string, readonly TrainingResult[]>;
  onDone: () => void;
}) {
  const tokens = useZqTheme();
  const locale = ruviaLocale.memorize;
  // Undefined until the effect has run, which draws an empty space; an empty list means that
  // nothing was graded. Keeping the two apart stops the finished message from flashing up first.
  const [graded, setGraded] = useState<WordCardTranningResult[] | undefined>(undefined);
  const [words, setWords] = useState<StageStudyWord[]>([]);
  const texts = useAppTexts();
  const waiting = useReplayValue(practiceUploads().waiting) ?? [];
  // The outbox may hold other practices too, so only the entry with this practice's id counts. The
  // id is written to a plain object, which causes no render by itself; the setGraded call that
  // follows in the effect does.
  const isWaiting = data.uploadId !== undefined && waiting.some((e) => e.id === data.uploadId);
  const [hasWaited, setHasWaited] = useState(false);
  // Set during render so that the fact outlasts the wait: once the entry leaves the outbox,
  // isWaiting turns false and the text changes to the sent message. Results never seen waiting
  // show neither text. The check on hasWaited keeps this from rendering without end.
  if (isWaiting && !hasWaited) setHasWaited(true);

  // Grading runs after the first render because it can start the upload, a side effect that has no
  // place in rendering.
  useEffect(() => {
    const list = sendSummeryToServer(data, results);
    if (list.length > 0) setWords(data.allWords);
    setGraded(list);
    TrackEvent.track('Memorize', { Step: 'Summery' });
  }, [data, results]);

  // The list goes through all the words of the practice, not just the graded ones; a word without
  // a matching grade falls back to notRewiewed. The done button is there in every state and does
  // not wait for the upload.
  return (
    <div data-testid="memorize-summary-page" style={PAGE_STYLE}>
      {graded === undefined ? (
        <div style={{ flex: 1 }} />
      ) : graded.length > 0 ? (
        <div
          data-testid="memorize-summary-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {words.map(({ word }, index) => (
            <div key={index}>
              {NotebookWordExt.buildSlimWordCell(
                graded.find((g) => g.wordID === word.id)?.grade ?? CardReviewGrade.notRewiewed,
                word,
              )}
            </div>
          ))}
        </div>
      ) : (
        <div
          data-testid="memorize-summary-empty"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ fontSize: 30, fontWeight: 700, color: cssColor(tokens.text) }}>
            {locale.reviewFinished}
          </div>
          <div
            style={{ fontSize: 15, fontWeight: 400, color: cssColor(tokens.muted), marginTop: 8 }}
          >
            {locale.noSummery}
          </div>
        </div>
      )}
      {isWaiting || hasWaited ? (
        <div
          data-testid={isWaiting ? 'memorize-summary-waiting' : 'memorize-summary-sent'}
          role="status"
          style={{
            fontSize: 13,
            color: cssColor(tokens.muted),
            textAlign: 'center',
            padding: '10px 8px 0',
          }}
        >
          {isWaiting ? texts.memorize_results_waiting : texts.memorize_results_sent}
        </div>
      ) : null}
      <FullWidthButton title={locale.done} onPressed={onDone} buttonKey="memorize-summary-done" />
    </div>
  );
}
