/**
 * The pieces of other features that the analyze page shows, behind seams of its own: the
 * expression result sheet and history list, the handwriting pad and the clean-up of the
 * recognitions' stored pictures. Start-up installs them with `installAnalyzePageSeams`; this
 * module has no code of theirs, so start-up can install loaders without loading the page.
 */
import type { ComponentType } from 'react';
import type { AppDirectory } from '@ruvia/platform';
import type { ExpressionRequest } from '../../data/models/expression_request';
import type { AnalyzeHistoryBox } from '../../data/records/analyze_history';
import type {
  ExpressionHistory,
  ExpressionHistoryRepository,
} from '../../services/expression/expression_history';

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

export type ExpressionSheetContent = { request: ExpressionRequest } | { entry: ExpressionHistory };

/**
 * What other features lend the page. The views may be lazy components (`lazy(() => import(…))`):
 * the page shows them inside a suspense boundary of its own.
 */
export interface AnalyzePagePieces {
  /** The expression result sheet for a new request or a stored result. */
  openExpressionSheet(content: ExpressionSheetContent): Promise<void>;
  ExpressionHistoryList: ComponentType<ExpressionHistoryListProps>;
  HandwritingPad: ComponentType<HandwritingPadProps>;
  /** Deletes stored pictures of recognitions that the history no longer names. */
  cleanHistoryFiles(documents: AppDirectory, box: AnalyzeHistoryBox): Promise<unknown>;
}

const notInstalled = (piece: string) =>
  new Error(`The analyze page's ${piece} was not installed at start-up`);

/** The pieces in use; the views draw nothing and the actions fail until start-up installs them. */
export const installedPieces: AnalyzePagePieces = {
  openExpressionSheet: () => Promise.reject(notInstalled('expression sheet')),
  ExpressionHistoryList: () => null,
  HandwritingPad: () => null,
  cleanHistoryFiles: () => Promise.reject(notInstalled('picture clean-up')),
};

/** Puts the other features' pieces behind the page's seams; start-up calls it once. */
export function installAnalyzePageSeams(pieces: AnalyzePagePieces): void {
  Object.assign(installedPieces, pieces);
}
