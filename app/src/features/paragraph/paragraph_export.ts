/** The export of the whole text as one image: its ranges, file name and notice, and its steps. */
import { S } from '../../i18n/l10n';
import { ExportCancelledError, type ReadyItems } from './image_export/scrollable_list_exporter';
import type { _ParagraphPageState } from './paragraph_controller';
import type { _ParagraphStateAccess } from './paragraph_state_access';

/** Sections analysed per request while a whole text is prepared for its export. */
export const EXPORT_RANGE_SIZE = 20;

/** Analysis requests of the export's preparation that may be waiting at once. */
export const EXPORT_REQUESTS_AT_ONCE = 3;

/** [start, end) ranges of `size` sections, one after another, the last ending at `count`. */
export function exportRanges(count: number, size = EXPORT_RANGE_SIZE): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (let start = 0; start < count; start += size) {
    ranges.push([start, Math.min(start + size, count)]);
  }
  return ranges;
}

export const EXPORT_FILE_PREFIX = 'velkor_merged_export_';

/** The exported image's file name (without ".png"), from the time the capture ended. */
export function exportFileName(nowMs: number): string {
  return EXPORT_FILE_PREFIX + String(Math.trunc(nowMs));
}

/** What saving the image answered (`ShareResponseStatus`). */
export type ExportSaveStatus = 'album_success' | 'file_success' | 'dismissed' | 'error';

/** How an export ended: a saving status, or the stage that failed. */
export type ExportOutcome = { status: ExportSaveStatus } | { failed: 'preparation' | 'capture' };

export interface ExportNotice {
  kind: 'success' | 'error';
  text: string;
}

type ExportTexts = Pick<
  typeof S.current,
  'export_album_success' | 'export_merge_failed' | 'export_segments_failed'
>;

/** The notice an outcome shows: none for what the share sheet already showed the user. */
export function exportNotice(outcome: ExportOutcome, s: ExportTexts): ExportNotice | undefined {
  if ('failed' in outcome) {
    const text =
      outcome.failed === 'preparation' ? s.export_segments_failed : s.export_merge_failed;
    return { kind: 'error', text };
  }
  switch (outcome.status) {
    case 'album_success':
      return { kind: 'success', text: s.export_album_success };
    case 'error':
      return { kind: 'error', text: s.export_merge_failed };
    default:
      return undefined;
  }
}

/** How far an export is: sections analysed, then sections drawn into the image, of all. */
export interface ExportProgress {
  stage: 'analysing' | 'drawing';
  done: number;
  total: number;
}

/** The text is taller than one image can be: its height and the part that fits, in points. */
export interface ExportTooTallQuestion {
  contentHeight: number;
  fittingHeight: number;
}

/** How many sections, from the first, are analysed while an export prepares the text. */
class ReadySections implements ReadyItems {
  count = 0;
  done = false;
  private waiting: Array<() => void> = [];

  changed(): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  set(count: number): void {
    this.count = count;
    this.wake();
  }

  finish(): void {
    this.done = true;
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** Exports the text of `_ParagraphPageState` as one PNG. */
export class _ParagraphExport {
  private readonly state: _ParagraphPageState;
  /** Stops the running export; none while none runs. */
  private abort: AbortController | undefined;
  /** Answers the open question; none while none is asked. */
  private answer: ((exportPart: boolean) => void) | undefined;

  constructor(private readonly access: _ParagraphStateAccess) {
    this.state = access.state;
  }

  cancel(): void {
    this.abort?.abort();
    this.answerQuestion(false);
  }

  answerQuestion(exportPart: boolean): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(exportPart);
  }

  private setProgress(progress: ExportProgress | undefined): void {
    const now = this.state._exportProgress;
    if (
      now?.stage === progress?.stage &&
      now?.done === progress?.done &&
      now?.total === progress?.total
    ) {
      return;
    }
    this.access.rebuild(() => (this.state._exportProgress = progress));
  }

  /** Asks whether to export the part that fits; false when the export stops meanwhile. */
  private ask(question: ExportTooTallQuestion, signal: AbortSignal): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (signal.aborted) return resolve(false);
      this.answer = resolve;
      this.access.rebuild(() => (this.state._exportQuestion = question));
    }).finally(() => {
      if (this.access.mounted())
        this.access.rebuild(() => (this.state._exportQuestion = undefined));
    });
  }

  /**
   * Has every section analysed, in ranges of 20 from the first, up to `EXPORT_REQUESTS_AT_ONCE`
   * requests at a time, their answers taken in order; true when all are. Counts the sections
   * done as it goes (and tells `onAnalysed` how many, from the first, are analysed); stops, false, at the first range that fails or when `signal` is aborted.
   */
  async _prepareFullExportData(
    signal?: AbortSignal,
    onAnalysed?: (sections: number) => void,
  ): Promise<boolean> {
    const sections = this.state._sections;
    if (!sections || sections.length === 0) return false;
    const total = sections.length;
    const ranges = exportRanges(total);
    const asked: Array<Promise<boolean>> = [];
    const ask = (next: number) => {
      const [start, end] = ranges[next];
      const answer = this.state._prepareSectionRange(start, end);
      // Looked at in order; one that fails after an earlier failure is not left unhandled.
      answer.catch(() => {});
      asked.push(answer);
    };
    for (let i = 0; i < ranges.length; i++) {
      if (!this.access.mounted() || signal?.aborted) return false;
      while (asked.length < Math.min(ranges.length, i + EXPORT_REQUESTS_AT_ONCE)) {
        ask(asked.length);
      }
      const [start, end] = ranges[i];
      this.setProgress({ stage: 'analysing', done: start, total });
      if (!(await asked[i])) {
        this.access.log.w(`paragraph: export preparation failed for ${start}..${end}`);
        return false;
      }
      onAnalysed?.(end);
    }
    return !signal?.aborted;
  }

  /**
   * Exports the whole text as one PNG: every section analysed, the export view drawn through
   * and then drawn band by band into one image, and handed to the image saver, with its
   * progress counted in sections. A text too tall for one image is asked about first (the part that fits, or
   * nothing). A press while one runs is ignored; Cancel, or leaving the reader, stops it
   * without a notice.
   */
  async _exportSegments(): Promise<void> {
    if (!this.access.mounted() || this.state._isExporting) return;
    let s: typeof S.current;
    try {
      s = S.current;
    } catch (error) {
      // No message table (a reader shown outside the application): nothing to tell the user with.
      this.access.log.e('paragraph: the export has no texts to show', error);
      return;
    }
    const backgroundColor = this.state._readingBackgroundColor;
    const a = this.state.actions;
    const abort = new AbortController();
    this.abort = abort;
    const signal = abort.signal;
    let prepared = false;
    let outcome: ExportOutcome | undefined;
    // The view is drawn through as its sections are analysed; it stops, unheard, when the
    // preparation fails.
    const walk = new AbortController();
    const stopWalk = () => walk.abort();
    signal.addEventListener('abort', stopWalk);
    const ready = new ReadySections();
    try {
      this.access.rebuild(() => (this.state._isExporting = true));
      const preparing = this._prepareFullExportData(signal, (count) => ready.set(count)).finally(
        () => ready.finish(),
      );
      // Shown from the next frame on: the export view, and under it the capture's key.
      await this.access.nextFrame();
      const key = this.state._fullExportShotKey;
      const total = this.state._sections?.length ?? 0;
      // The view is drawn through (each section built and measured), then drawn into the
      // image: each half of the sections' count, once the preparation is done.
      let walked = 0;
      const drawing = (through: number, drawn: number) => {
        walked = through;
        if (!prepared) return;
        this.setProgress({ stage: 'drawing', done: Math.floor((through + drawn) / 2), total });
      };
      const planning = this.access.mounted()
        ? this.state.listExporter.plan(key, {
            signal: walk.signal,
            ready,
            onProgress: (kept) => drawing(kept, 0),
          })
        : Promise.reject(new ExportCancelledError());
      // Looked at once the preparation is done.
      planning.catch(() => {});
      prepared = await preparing;
      if (!this.access.mounted() || signal.aborted) return;
      if (!prepared) {
        stopWalk();
        outcome = { failed: 'preparation' };
      } else {
        drawing(walked, 0);
        const plan = await planning;
        if (!this.access.mounted() || signal.aborted) return;
        const partThatFits = !plan.fits;
        if (!plan.fits) {
          const { contentHeight, fittingHeight } = plan;
          if (!(await this.ask({ contentHeight, fittingHeight }, signal))) return;
        }
        if (!this.access.mounted() || signal.aborted) return;
        const png = await this.state.listExporter.capturePng(backgroundColor, key, {
          signal,
          partThatFits,
          onProgress: (done) => drawing(total, done),
        });
        if (signal.aborted) return;
        this.setProgress({ stage: 'drawing', done: total, total });
        const name = exportFileName(this.access.now());
        const save = a.saveAndShare;
        outcome = { status: save ? await save(png, name) : 'error' };
      }
    } catch (error) {
      if (error instanceof ExportCancelledError) {
        this.access.log.d(`paragraph: ${error.message}`);
        return;
      }
      this.access.log.e('paragraph: the export failed', error);
      outcome = { failed: prepared ? 'capture' : 'preparation' };
    } finally {
      stopWalk();
      signal.removeEventListener('abort', stopWalk);
      ready.finish();
      if (this.abort === abort) this.abort = undefined;
      this.answer = undefined;
      if (this.access.mounted()) {
        this.access.rebuild(() => {
          this.state._isExporting = false;
          this.state._exportProgress = undefined;
          this.state._exportQuestion = undefined;
        });
      }
    }
    if (!this.access.mounted() || !outcome) return;
    const notice = exportNotice(outcome, s);
    if (notice?.kind === 'error') a.showError?.(notice.text);
    else if (notice) a.showSuccess?.(notice.text);
  }
}
