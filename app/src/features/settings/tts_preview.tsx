/**
 * Samples of the speech settings: one at a time, with the sample being prepared marked busy and
 * a failed sample explained in a dialog that names the cause and shows the technical details.
 */
import {
  ZqAlertDialog,
  ZqColors,
  ZqDialogActionTone,
  ZqIcon,
  cssColor,
  showZqDialog,
} from '@ruvia/design-system';
import type { FixedMessageKey } from '../../i18n/messages/message_keys';
import { logger } from '../../lib/logger';
import {
  TTSPlaybackResult,
  TtsPlaybackIssue,
  TtsPlaybackIssueKind,
  type TtsHook,
  type TtsIssueReporter,
} from '../../services/speech/tts';
import { messageText } from '../../i18n/message_text';

const log = logger.child('tts');

/** The settings page's sample. */
export const SETTINGS_TTS_SAMPLE_KEY = 'settings-sample';
export const SETTINGS_TTS_PREVIEW_ERROR_KEY = 'settings-tts-preview-error';
export const SETTINGS_TTS_PREVIEW_NO_ISSUE_SUMMARY = 'The sample playback failed without details.';
export const SETTINGS_TTS_PREVIEW_UNEXPECTED_SUMMARY = 'The sample playback failed unexpectedly.';

/**
 * Starts one sample and resolves with how it ended. Either callback may run before the promise
 * settles: `onPlaybackStarted` clears the busy mark, and `onPlaybackIssue` supplies the cause for
 * the dialog if the result is an error.
 */
export type TtsPreviewPlayCall = (callbacks: {
  onPlaybackIssue: TtsIssueReporter;
  onPlaybackStarted: TtsHook;
}) => Promise<TTSPlaybackResult>;

export interface TtsPreviewRequest {
  /** Whether the page is still shown. */
  isMounted: () => boolean;
  /**
   * Prefix of the dialog's label and test ids: a prefix of `x` gives `x-dialog`, `x-message`,
   * `x-details` and `x-confirm`.
   */
  dialogKeyPrefix: string;
  /**
   * Shown when the call resolves to an error without having reported an issue.
   */
  noIssueSummary: string;
  sampleKey: string;
  /**
   * Runs after the busy mark is set and again after it is cleared, so the page can redraw. A
   * refused `play` does not run it.
   */
  onChange: () => void;
  playCall: TtsPreviewPlayCall;
  /**
   * Shown when the call throws; the text of the error goes into the details box.
   */
  unexpectedSummary: string;
}

/** One per page: plays its samples one at a time. */
export class TtsPreviewPlaybackController {
  /**
   * The sample being prepared, or null when a new one may start.
   */
  previewKey: string | null = null;
  /**
   * Raised by each accepted `play`, to tell two runs of the same sample apart. If run 1 of `a` has
   * started and `a` is pressed again as run 2, a late callback of run 1 matches the key but not
   * the number, and so cannot clear the mark of run 2.
   */
  generation = 0;

  isPreviewingKey(key: string): boolean {
    return this.previewKey === key;
  }

  private _finish(key: string, generation: number, onChange: () => void): void {
    // Clears the mark only for the run that set it. A second call from the same run finds the key
    // already null and does nothing, so `play` can call this on every path.
    if (this.previewKey !== key || this.generation !== generation) return;
    this.previewKey = null;
    onChange();
  }

  async play(request: TtsPreviewRequest): Promise<void> {
    // A request made while a sample is being prepared is dropped, not queued. Once playback has
    // started the key is null again, so a new run can begin while the earlier promise is still
    // pending.
    if (this.previewKey !== null) return;
    const { sampleKey, onChange, isMounted } = request;
    this.previewKey = sampleKey;
    const generation = ++this.generation;
    onChange();
    const finish = () => this._finish(sampleKey, generation, onChange);
    let firstIssue: TtsPlaybackIssue | undefined;
    try {
      const result = await request.playCall({
        onPlaybackIssue: (issue) => {
          // Keeps the first issue reported; later ones do not replace it.
          firstIssue ??= issue;
        },
        // The busy mark covers the preparation, not the playback: it goes when the sound starts.
        onPlaybackStarted: () => finish(),
      });
      // The page may have closed, or a newer run begun, during the wait. The result is then not
      // shown, but a mark this run still holds is cleared.
      if (!isMounted() || this.generation !== generation) {
        finish();
        return;
      }
      if (result === TTSPlaybackResult.error) {
        // Must come before the dialog: the await below lasts until the dialog closes, and the
        // sample would stay busy behind it.
        finish();
        await showTtsPreviewErrorDialog(
          firstIssue ?? new TtsPlaybackIssue(TtsPlaybackIssueKind.unknown, request.noIssueSummary),
          request.dialogKeyPrefix,
        );
      }
      // Clears the mark when the call ended without ever reporting a start; otherwise it does
      // nothing.
      finish();
    } catch (error) {
      // Logged before the page is checked, so a failure is recorded even after the page has
      // closed.
      log.e('A speech sample failed', String(error));
      if (isMounted() && this.generation === generation) {
        finish();
        // An `Error` with an empty message falls back to its string form, such as `Error`, so the
        // details are not blank.
        const details = error instanceof Error ? error.message || String(error) : String(error);
        await showTtsPreviewErrorDialog(
          new TtsPlaybackIssue(TtsPlaybackIssueKind.unknown, request.unexpectedSummary, details),
          request.dialogKeyPrefix,
        );
      }
      // Reached with the mark still set when the page has closed, since the branch above was
      // skipped.
      finish();
    }
  }
}

/**
 * Typed as a full record, so a kind added to the enum does not compile until it has a message
 * here.
 */
const ISSUE_MESSAGE_KEYS: Record<TtsPlaybackIssueKind, FixedMessageKey> = {
  [TtsPlaybackIssueKind.network]: 'tts_preview_network_error',
  [TtsPlaybackIssueKind.timeout]: 'tts_preview_timeout_error',
  [TtsPlaybackIssueKind.response]: 'tts_preview_response_error',
  [TtsPlaybackIssueKind.download]: 'tts_preview_download_error',
  [TtsPlaybackIssueKind.playback]: 'tts_preview_playback_error',
  [TtsPlaybackIssueKind.engine]: 'tts_preview_engine_error',
  [TtsPlaybackIssueKind.unknown]: 'tts_preview_unknown_error',
};

/** The user's message for the kind of an issue. */
export function ttsPreviewIssueMessage(issue: TtsPlaybackIssue): string {
  return messageText(null, ISSUE_MESSAGE_KEYS[issue.kind]);
}

/** The text of the details box: the summary, and the trimmed details on the next line. */
export function ttsPreviewDetailsText(issue: TtsPlaybackIssue): string {
  // Missing details and details of spaces alone both become an empty string, which leaves just the
  // summary below.
  const details = issue.details?.trim() ?? '';
  return details === '' ? issue.summary : `${issue.summary}\n${details}`;
}

/** "Preview failed", with the cause and the details; resolves when it closes. */
export async function showTtsPreviewErrorDialog(
  issue: TtsPlaybackIssue,
  keyPrefix: string,
): Promise<void> {
  await showZqDialog<void>({
    label: `${keyPrefix}-dialog`,
    builder: (route) => (
      <div data-testid={`${keyPrefix}-dialog`}>
        <ZqAlertDialog
          scrollable
          title={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <ZqIcon icon="error" color={ZqColors.danger} />
              {messageText(null, 'tts_preview_failed_title')}
            </span>
          }
          content={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div data-testid={`${keyPrefix}-message`}>{ttsPreviewIssueMessage(issue)}</div>
              <div style={{ fontSize: 12, fontWeight: 600, opacity: 0.7 }}>
                {messageText(null, 'tts_preview_error_details')}
              </div>
              <div
                data-testid={`${keyPrefix}-details`}
                style={{
                  boxSizing: 'border-box',
                  width: '100%',
                  padding: 10,
                  borderRadius: 10,
                  background: 'var(--zq-raised-surface, rgba(127,127,127,0.12))',
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-word',
                  userSelect: 'text',
                  fontSize: 13,
                  fontFamily: 'ui-monospace, monospace',
                  border: `1px solid ${cssColor(0x33808080)}`,
                }}
              >
                {ttsPreviewDetailsText(issue)}
              </div>
            </div>
          }
          actions={[
            {
              label: messageText(null, 'confirm'),
              tone: ZqDialogActionTone.primary,
              action: () => route.close(),
              testId: `${keyPrefix}-confirm`,
            },
          ]}
        />
      </div>
    ),
  });
}
