/**
 * The pieces the analyze page shows that are not its own: the toast, the sign-in prompt, the
 * image-source sheet and the camera's permission dialog (shared views), and the pieces of other
 * features, which start-up installs (analyze_page_pieces.ts): the expression result sheet
 * and history list, the handwriting pad and the clean-up of the recognitions' stored pictures.
 * Each member is replaceable (tests put their own in), and the page keeps calling the same member.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppDirectory } from '@ruvia/platform';
import type { AnalyzeHistoryBox } from '../../data/records/analyze_history';
import {
  openOcrImageSourceSheet,
  showCameraPermissionDialog,
} from '../../ui/ocr_image_source_sheet';
import { showPromptUserLoginDialog } from '../../ui/prompt_user_login_dialog';
import { showToast } from '../../ui/toast';
import {
  analyzePagePieces,
  type ExpressionHistoryListProps,
  type ExpressionSheetContent,
  type HandwritingPadProps,
} from './analyze_page_pieces';

export type {
  AnalyzePagePieces,
  EditorSelection,
  ExpressionHistoryListProps,
  ExpressionSheetContent,
  HandwritingPadProps,
} from './analyze_page_pieces';

// The views wait for the pieces' loader, then for code of their own: an installed view may be
// lazy itself, and a lazy view may not resolve to another, so each is drawn inside a plain one.
const InstalledList = lazy(() =>
  analyzePagePieces().then(({ ExpressionHistoryList: List }) => ({
    default: (props: ExpressionHistoryListProps) => <List {...props} />,
  })),
);
const InstalledPad = lazy(() =>
  analyzePagePieces().then(({ HandwritingPad: Pad }) => ({
    default: (props: HandwritingPadProps) => <Pad {...props} />,
  })),
);

function ExpressionHistoryListOnDemand(props: ExpressionHistoryListProps) {
  return (
    <Suspense fallback={null}>
      <InstalledList {...props} />
    </Suspense>
  );
}

function HandwritingPadOnDemand(props: HandwritingPadProps) {
  return (
    <Suspense fallback={<div data-testid="analyze-handwriting-loading" style={{ height: 334 }} />}>
      <InstalledPad {...props} />
    </Suspense>
  );
}

export const AnalyzePageSeams = {
  /** The five-second toast over the current screen. */
  toast: showToast as (message: string) => void,

  /** The sign-in prompt: Cancel closes it; Confirm closes it, then runs `onConfirm`. */
  showLoginPrompt: showPromptUserLoginDialog,

  openExpressionSheet: (content: ExpressionSheetContent): Promise<void> =>
    analyzePagePieces().then((pieces) => pieces.openExpressionSheet(content)),

  /** The list of stored expression results, shown in expression mode. */
  ExpressionHistoryList: ExpressionHistoryListOnDemand as (
    props: ExpressionHistoryListProps,
  ) => ReactNode,

  /** The handwriting pad, shown under the editor in handwriting mode. */
  HandwritingPad: HandwritingPadOnDemand as (props: HandwritingPadProps) => ReactNode,

  /** The image-source sheet: each action closes the sheet, then runs. Not waited for. */
  openImageSourceSheet: (actions: { camera: () => void; gallery: () => void }): void =>
    openOcrImageSourceSheet(actions, 'analyze-scan-source'),

  /** The dialog before the camera opens when its permission was denied; resolves when closed. */
  showCameraPermissionDialog: (request: { title: string; content: string }): Promise<void> =>
    showCameraPermissionDialog(request, 'analyze'),

  cleanHistoryFiles: (documents: AppDirectory, box: AnalyzeHistoryBox): Promise<unknown> =>
    analyzePagePieces().then((pieces) => pieces.cleanHistoryFiles(documents, box)),
};
