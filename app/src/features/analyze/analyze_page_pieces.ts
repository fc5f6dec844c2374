/**
 * The pieces of other features that the analyze page shows, behind seams of its own: the
 * expression result sheet and history list, the handwriting pad and the clean-up of the
 * recognitions' stored pictures. Start-up installs a loader of them with
 * `installAnalyzePageSeams`; this module has no code of theirs, so start-up can install it
 * without loading the page.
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

/** Until start-up installs the pieces, the views draw nothing and the actions fail. */
const standIns: AnalyzePagePieces = {
  openExpressionSheet: () => Promise.reject(notInstalled('expression sheet')),
  ExpressionHistoryList: () => null,
  HandwritingPad: () => null,
  cleanHistoryFiles: () => Promise.reject(notInstalled('picture clean-up')),
};

let load: () => Promise<AnalyzePagePieces> = () => Promise.resolve(standIns);
let loaded: Promise<AnalyzePagePieces> | undefined;

/**
 * Puts the other features' pieces behind the page's seams; start-up calls it once. `loader`
 * runs when the page first needs a piece: start-up carries only the loader, not the table of
 * the pieces' own loaders.
 */
export function installAnalyzePageSeams(loader: () => Promise<AnalyzePagePieces>): void {
  load = loader;
  loaded = undefined;
}

/** The installed pieces, loaded once. */
export function analyzePagePieces(): Promise<AnalyzePagePieces> {
  loaded ??= load().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}
