/*
 * Draws a centred card over the reader that is either a question or a progress report, and keeps
 * no state between renders. Everything shown comes from the props and the overlay's current
 * configuration, and a press only calls back to the parent. The card changes or goes away when the
 * parent renders it differently. A question takes precedence, so progress passed along with it is
 * not shown.
 */
import type { CSSProperties } from 'react';
import { ZqButton, ZqButtonTone } from '@ruvia/design-system';
import { EasyLoading } from '../../core/easy_loading';
import { appText, useAppTexts } from '../../i18n/app_texts';
import type { ExportProgress, ExportTooTallQuestion } from './paragraph_export';

export interface ExportProgressPanelProps {
  /**
   * Undefined draws an empty bar with no words beside it; Cancel stays available.
   */
  progress: ExportProgress | undefined;
  question: ExportTooTallQuestion | undefined;
  onCancel: () => void;
  /**
   * True asks for the part that fits, false gives the export up; onCancel is not called from the
   * question.
   */
  onAnswer: (exportPart: boolean) => void;
}

/**
 * What a running export shows above the reader, in the loading overlay's colours: the sections
 * done of all as a bar and in words, with Cancel; or, for a text too tall for one image, why,
 * with the choice of the part that fits.
 */
export function ExportProgressPanel({
  progress,
  question,
  onCancel,
  onAnswer,
}: ExportProgressPanelProps) {
  // This hook has to stay above the early return for a question, so that hooks run in the same
  // order on every render.
  const t = useAppTexts();
  const config = EasyLoading.currentConfig;
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  };
  // The width follows narrow screens: a 320px viewport gives 256px, and from 375px on it stays at
  // 300px.
  const panel: CSSProperties = {
    background: config.backgroundColor,
    color: config.textColor,
    borderRadius: config.radius,
    padding: '16px 18px',
    width: 'min(300px, 80vw)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 12,
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'center',
    boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
  };
  if (question) {
    return (
      <div style={layer} data-testid="paragraph-export-question">
        <div style={panel} role="alertdialog" aria-modal="true">
          <span>
            {appText('paragraph_export_too_tall', {
              height: question.contentHeight,
              limit: question.fittingHeight,
            })}
          </span>
          <ZqButton
            label={t.paragraph_export_part_that_fits}
            tone={ZqButtonTone.filled}
            onPressed={() => onAnswer(true)}
            expand
            testId="paragraph-export-part-that-fits"
          />
          <ZqButton
            label={t.paragraph_export_cancel}
            tone={ZqButtonTone.tonal}
            onPressed={() => onAnswer(false)}
            expand
            testId="paragraph-export-question-cancel"
          />
        </div>
      </div>
    );
  }
  const done = progress?.done ?? 0;
  const total = progress?.total ?? 0;
  // Any stage other than 'analysing' reads as drawing, so a new stage needs its own case here.
  const status = progress
    ? appText(
        progress.stage === 'analysing' ? 'paragraph_export_analysing' : 'paragraph_export_drawing',
        { done, total },
      )
    : '';
  // A total of 0 gives 0 instead of dividing by zero, and the bar stops at full width: 3 of 12
  // gives 25%, 13 of 12 gives 100%.
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <div style={layer} data-testid="paragraph-export-progress">
      <div style={panel} role="status" aria-live="polite">
        <span data-testid="paragraph-export-progress-text">{status}</span>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={done}
          aria-valuetext={status}
          data-testid="paragraph-export-progress-bar"
          style={{
            height: 6,
            borderRadius: 3,
            background: 'rgba(255,255,255,0.25)',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: `${share * 100}%`,
              height: '100%',
              background: config.indicatorColor,
              transition: 'width 120ms linear',
            }}
          />
        </div>
        <ZqButton
          label={t.paragraph_export_cancel}
          tone={ZqButtonTone.tonal}
          onPressed={onCancel}
          expand
          testId="paragraph-export-cancel"
        />
      </div>
    </div>
  );
}
