/** The export of the whole text as one image: its ranges, file name and notice, and its steps. */
import { S } from '../../i18n/l10n';
import { ExportCancelledError } from './image_export/scrollable_list_exporter';
import type { _ParagraphPageState } from './paragraph_controller';
import type { _ParagraphStateAccess } from './paragraph_state_access';

/** Sections analysed per request while a whole text is prepared for its export. */
export const EXPORT_RANGE_SIZE = 20;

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

/** Exports the text of `_ParagraphPageState` as one PNG. */
export class _ParagraphExport {
  private readonly state: _ParagraphPageState;

  constructor(private readonly access: _ParagraphStateAccess) {
    this.state = access.state;
  }

  /** Has every section analysed, in ranges of 20 one after another; true when all are. */
  async _prepareFullExportData(): Promise<boolean> {
    const sections = this.state._sections;
    if (!sections || sections.length === 0) return false;
    for (const [start, end] of exportRanges(sections.length)) {
      if (!this.access.mounted()) return false;
      if (!(await this.state._prepareSectionRange(start, end))) {
        this.access.log.w(`paragraph: export preparation failed for ${start}..${end}`);
        return false;
      }
    }
    return true;
  }

  /**
   * Exports the whole text as one PNG: every section analysed, the export view photographed
   * screen by screen, merged, and handed to the image saver. A press while one runs is ignored;
   * leaving the reader stops it without a notice.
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
    a.showLoading?.(s.export_generating_segments);
    let prepared = false;
    let outcome: ExportOutcome | undefined;
    try {
      this.access.rebuild(() => (this.state._isExporting = true));
      prepared = await this._prepareFullExportData();
      if (!this.access.mounted()) return;
      if (!prepared) {
        outcome = { failed: 'preparation' };
      } else {
        // Drawn again with the sentences as now analysed.
        this.access.rebuild(() => {});
        await this.access.nextFrame();
        if (!this.access.mounted()) return;
        const png = await this.state.listExporter.capturePng(
          backgroundColor,
          this.state._fullExportShotKey,
        );
        const name = exportFileName(this.access.now());
        const save = a.saveAndShare;
        outcome = { status: save ? await save(png, name) : 'error' };
      }
    } catch (error) {
      if (error instanceof ExportCancelledError) this.access.log.d(`paragraph: ${error.message}`);
      else this.access.log.e('paragraph: the export failed', error);
      outcome = { failed: prepared ? 'capture' : 'preparation' };
    } finally {
      if (this.access.mounted()) {
        this.access.rebuild(() => (this.state._isExporting = false));
        a.dismissLoading?.();
      }
    }
    if (!this.access.mounted() || !outcome) return;
    const notice = exportNotice(outcome, s);
    if (notice?.kind === 'error') a.showError?.(notice.text);
    else if (notice) a.showSuccess?.(notice.text);
  }
}
