/**
 * The pieces of other features that the analyze page shows: the toast, the sign-in prompt,
 * the expression result sheet and history list, the handwriting pad and the image-source
 * sheet (the recognition feature's own). Each member is replaceable (tests put their own in),
 * and the page keeps calling the same member.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { ZqOverlay } from '@ruvia/design-system';
import { EasyLoading } from '../../core/easy_loading';
import { showPromptUserLoginDialog } from '../../ui/prompt_user_login_dialog';
import { Toast } from '../../ui/toast';
import { openOcrImageSourceSheet } from '../recognition/ocr_image_source_sheet';
import type { ExpressionHistory } from '../expression/expression_history';
import type { ExpressionRequest } from '../expression/expression_request';
import type { ExpressionHistoryRepository } from '../expression/expression_history';

// Loaded when Express mode first shows, not at start-up.
const ExpressionHistoryList = lazy(() =>
  import('../expression/expression_history_list').then((m) => ({
    default: m.ExpressionHistoryList,
  })),
);

/**
 * The application's toast on the root overlay (five seconds, or until a tap); before the root
 * view has mounted its overlay, the process-wide notice stands in.
 */
function showToast(message: string): void {
  const overlay = ZqOverlay.maybeRoot();
  if (!overlay) {
    EasyLoading.showToast(message);
    return;
  }
  new Toast(overlay, message);
}

export interface ExpressionHistoryListProps {
  /** The page's one repository of stored expression results. */
  repository: ExpressionHistoryRepository;
  onOpen: (entry: ExpressionHistory) => void;
  onEdit: (entry: ExpressionHistory) => void;
}

/** A selection in the editor, in UTF-16 code units; start equals end for a caret. */
export interface EditorSelection {
  start: number;
  end: number;
}

export interface HandwritingPadProps {
  /** The editor text the pad writes into. */
  text: string;
  /** The editor's selection now, or null when it has none. */
  selection: () => EditorSelection | null;
  /** Replaces the editor text with the text after the pad's writing, the cursor at `caret`. */
  onText: (text: string, caret?: number) => void;
  /** The pad's search button. */
  onSearch: () => void;
}

/** The pad loads with its first appearance: it brings the recogniser along. */
const LazyHandwritingPad = lazy(() => import('../handwriting/handwriting_pad'));

function HandwritingPadOnDemand(props: HandwritingPadProps) {
  return (
    <Suspense fallback={<div data-testid="analyze-handwriting-loading" style={{ height: 334 }} />}>
      <LazyHandwritingPad {...props} />
    </Suspense>
  );
}

export const AnalyzePageSeams = {
  /** The five-second toast over the current screen. */
  toast: showToast as (message: string) => void,

  /** The sign-in prompt: Cancel closes it; Confirm closes it, then runs `onConfirm`. */
  showLoginPrompt: showPromptUserLoginDialog,

  /** The expression result sheet for a new request or a stored result. */
  openExpressionSheet: (
    content: { request: ExpressionRequest } | { entry: ExpressionHistory },
  ): Promise<void> =>
    import('../expression/expression_result_sheet').then((m) =>
      m.showExpressionResultSheet(content),
    ),

  /** The list of stored expression results, shown in expression mode. */
  ExpressionHistoryList: function LazyHistoryList(props: ExpressionHistoryListProps): ReactNode {
    return (
      <Suspense fallback={null}>
        <ExpressionHistoryList {...props} />
      </Suspense>
    );
  },

  /** The handwriting pad, shown under the editor in handwriting mode. */
  HandwritingPad: HandwritingPadOnDemand as (props: HandwritingPadProps) => ReactNode,

  /** The image-source sheet: each action closes the sheet, then runs. Not waited for. */
  openImageSourceSheet: (actions: { camera: () => void; gallery: () => void }): void =>
    openOcrImageSourceSheet(actions, 'analyze-scan-source'),
};
