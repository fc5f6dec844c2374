/**
 * The analyze page's state and actions, without React: what the editor holds, the undo
 * history, the input method, the mode, and every action of the page's buttons and start
 * actions. Everything outside (routes, dialogs, stores, the platform) comes in as services,
 * so the decisions can be tested in Node.
 */
import type { CameraPermissionStatus, ImageSource } from '@ruvia/platform';
import type { ParagraphSectionData } from '../../data/models/paragraph_section';
import type { QLXUser } from '../../services/api/qlx_user';
import { NoSentenceError, type Sentence } from '../../services/analysis/sentence';
import { appTexts } from '../../i18n/app_texts';
import { SupportedLanguage } from '../../lib/supported_language';
import { StringExt } from '../../lib/string_ext';
import { RangeExt, type TrackAttributes } from '../../services/analytics/track_event';
import { logger, type Logger } from '../../lib/logger';
import { Argument, Pages, type ArgumentMap } from '../../core/navigation/pages';
import {
  clearAnalyzeHistories,
  deleteAnalyzeHistory,
  saveToAnalyzeHistory,
  type AnalyzeHistory,
  type AnalyzeHistoryBox,
} from '../../data/records/analyze_history';
import { AnalyzeMode, KeyboardMode } from './analyze_modes';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { InputUndoHistory } from './input_undo_history';
import type { Box } from '@ruvia/platform';
import {
  ExpressionHistoryRepository,
  type ExpressionHistory,
} from '../../services/expression/expression_history';
import { ExpressionRequest } from '../../data/models/expression_request';
import { decideAnalysis, decideExpression, isSingleWord } from './input_routing';
import { AnalyzeImageFile, OcrDeskArgument } from '../../data/records/analyze_outside';

/** How long the primary action waits for a single-line analysis before it frees the page. */
export const ANALYSIS_TIMEOUT_MS = 5_000;
/** The pause between closing the keyboard and showing the handwriting pad. */
export const HANDWRITING_DELAY_MS = 300;

/** The texts the actions show. */
export interface AnalyzeMessages {
  readonly processing_analysis: string;
  readonly expression_input_too_long: string;
  readonly expression_login_title: string;
  readonly expression_login_required: string;
  readonly delete: string;
  readonly confirmDeleteAnalyzeHistory: string;
  readonly clear_all_histories: string;
  readonly confirm_clear_all_histories: string;
  readonly UI_OCR_Permission_Request_Camera: string;
  readonly UI_OCR_Permission_Request_Camera_Desc: string;
  expression_default_query(text: string): string;
}

export type { CameraPermissionStatus, ImageSource } from '@ruvia/platform';

export interface ConfirmDialogRequest {
  title: string;
  content: string;
  /** Run by Confirm before the dialog closes. */
  onConfirm: () => void;
}

export interface TermsConsent {
  userAgreesTerms(): Promise<string>;
  setUserAgreesTerms(value: string): Promise<void>;
  getFirstStart(): Promise<boolean>;
  setTrackEnabled(value: boolean): void;
  activeTrack(firstStart: boolean): void;
  /** The consent dialog; resolves when it closes. Each action closes it after running. */
  showTermsDialog(agree: () => Promise<void>, disagree: () => Promise<void>): Promise<void>;
}

/** Everything outside the page that its actions use. */
export interface AnalyzeServices {
  readonly historyBox: AnalyzeHistoryBox;
  /** The box of stored expression results, reached when the expression history is read. */
  readonly expressionHistoryBox?: () => Box<unknown>;
  messages(): AnalyzeMessages;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** `Parser.parseSentence` with grammar mode off and errors shown. */
  parseSentence(text: string): Promise<Sentence>;
  /** The text split on the device into reader sections, not analysed. */
  splitSections(text: string): Promise<ParagraphSectionData[]>;
  /** The five-second toast over the current screen. */
  toast(message: string): void;
  /** A plain toast of the loading overlay. */
  loadingToast(message: string): void;
  track(name: string, attributes: TrackAttributes): void;
  now(): Date;

  currentUser(): QLXUser | null;
  storedUser(): Promise<QLXUser | null>;
  watchCurrentUser(listener: () => void): () => void;
  showAI(): boolean;
  currentLanguage(): SupportedLanguage | undefined;
  /** The sign-in prompt; Confirm closes it and then runs `onConfirm` without waiting. */
  showLoginPrompt(prompt: { title: string; message: string; onConfirm: () => void }): Promise<void>;
  openExpressionSheet(
    content: { request: ExpressionRequest } | { entry: ExpressionHistory },
  ): Promise<void>;

  /** An alert dialog with Cancel and a destructive Confirm; not waited for. */
  showConfirmDialog(request: ConfirmDialogRequest): void;
  readonly terms: TermsConsent;
  /** The image-source sheet; each action closes the sheet before it runs. */
  openImageSourceSheet(actions: { camera: () => void; gallery: () => void }): void;
  cameraPermissionStatus(): Promise<CameraPermissionStatus>;
  /** The permission dialog: Confirm asks for the permission; resolves when it closes. */
  showCameraPermissionDialog(request: { title: string; content: string }): Promise<void>;
  /** The platform picker; null when the user cancels. */
  pickImage(source: ImageSource): Promise<AnalyzeImageFile | null>;
  readClipboard(): Promise<string | null>;
  /** Asks the host to close the recognition view. */
  closeHost(): Promise<unknown>;
  /** Deletes stored pictures of recognitions that the history no longer names. */
  cleanHistoryFiles?(): Promise<unknown>;

  focusEditor(): void;
  blurEditor(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the page draws from. A new object after every change. */
export interface AnalyzeViewState {
  readonly text: string;
  /** Bumped whenever the page (not the field) sets the text; the cursor goes after its end. */
  readonly textSetCount: number;
  /** Where the cursor goes after the latest text set by the page; null: after its end. */
  readonly textCaret: number | null;
  readonly keyboardMode: KeyboardMode;
  readonly mode: AnalyzeMode;
  readonly isAnalyzing: boolean;
  readonly hasFocus: boolean;
  readonly showAI: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

export type AnalyzePageArguments = ArgumentMap | undefined;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the user is told of a failed single-line analysis; null when it was told already. */
function failureNotice(error: unknown): string | null {
  if (error instanceof NoSentenceError) return error.reported ? null : appTexts.analyze_no_sentence;
  return errorText(error);
}

export class AnalyzeController {
  private readonly history = new InputUndoHistory();
  private state: AnalyzeViewState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private started = false;
  private unwatchUser: (() => void) | undefined;
  private handwritingTimer: unknown;
  private pendingAction: AnalyzePageAction | undefined;
  private handledArguments: AnalyzePageArguments;
  private readonly log: Logger;

  constructor(
    private readonly services: AnalyzeServices,
    log: Logger = logger.child('analyze'),
  ) {
    this.log = log;
    this.state = {
      text: '',
      textSetCount: 0,
      textCaret: null,
      keyboardMode: KeyboardMode.none,
      mode: AnalyzeMode.analyze,
      isAnalyzing: false,
      hasFocus: false,
      // Read when the page state is made, so that its first frame already has the right bar.
      showAI: services.showAI(),
      canUndo: false,
      canRedo: false,
    };
  }

  // ---- observation ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): AnalyzeViewState => this.state;

  get isMounted(): boolean {
    return !this.disposed;
  }

  get historyBox(): AnalyzeHistoryBox {
    return this.services.historyBox;
  }

  /** The page's one repository of stored expression results. */
  readonly expressionRepository = new ExpressionHistoryRepository(() => {
    const box = this.services.expressionHistoryBox;
    if (!box) throw new Error('The page was given no expression history box');
    return box();
  });

  get inputHistory(): InputUndoHistory {
    return this.history;
  }

  private update(change: Partial<AnalyzeViewState>): void {
    if (this.disposed) return;
    this.state = {
      ...this.state,
      ...change,
      canUndo: this.history.canUndo,
      canRedo: this.history.canRedo,
    };
    for (const l of [...this.listeners]) l();
  }

  /** Puts text into the editor as the page does: no undo entry, cursor after its end. */
  private setText(text: string, extra: Partial<AnalyzeViewState> = {}): void {
    this.update({ textCaret: null, ...extra, text, textSetCount: this.state.textSetCount + 1 });
  }

  // ---- lifecycle ----

  /**
   * Reads the AI switch and follows the current user. A page that is shown again after
   * `dispose` (a remount keeps the controller) starts again.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposed = false;
    this.update({ showAI: this.services.showAI() });
    this.unwatchUser = this.services.watchCurrentUser(() => {
      const showAI = this.services.showAI();
      if (showAI === this.state.showAI) return;
      this.update(showAI ? { showAI } : { showAI, mode: AnalyzeMode.analyze });
    });
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.unwatchUser?.();
    this.unwatchUser = undefined;
    if (this.handwritingTimer !== undefined) this.services.clearTimeout(this.handwritingTimer);
    this.handwritingTimer = undefined;
    this.disposed = true;
  }

  // ---- the editor ----

  /** An edit made in the field itself: typing, the input method, its own menu. */
  fieldChanged(text: string): void {
    this.history.add(text);
    this.log.d(`new value ${text}`);
    this.update({ text });
  }

  focusChanged(hasFocus: boolean): void {
    this.log.d(`Focus: ${hasFocus}`);
    if (hasFocus) {
      this.update({
        hasFocus: true,
        keyboardMode:
          this.state.keyboardMode === KeyboardMode.none
            ? KeyboardMode.text
            : this.state.keyboardMode,
      });
    } else {
      this.update({ hasFocus: false });
    }
  }

  /**
   * Text another component writes into the editor (the handwriting pad): no undo entry. The
   * cursor goes to `caret`, or after the end without one.
   */
  putText(text: string, caret?: number): void {
    this.setText(text, { textCaret: caret ?? null });
  }

  undo(): void {
    const text = this.history.undo(this.state.text);
    if (text !== undefined) this.setText(text);
  }

  redo(): void {
    const text = this.history.redo();
    if (text !== undefined) this.setText(text);
  }

  async paste(): Promise<void> {
    const text = await this.services.readClipboard();
    if (text) this.setText(text);
  }

  clear(): void {
    this.setText('');
  }

  useKeyboard(): void {
    this.update({ keyboardMode: KeyboardMode.text });
  }

  useHandwriting(): void {
    this.update({ keyboardMode: KeyboardMode.none });
    if (this.handwritingTimer !== undefined) this.services.clearTimeout(this.handwritingTimer);
    this.handwritingTimer = this.services.setTimeout(() => {
      this.handwritingTimer = undefined;
      this.update({ keyboardMode: KeyboardMode.handwriting });
    }, HANDWRITING_DELAY_MS);
  }

  hideKeyboard(): void {
    this.services.blurEditor();
    this.update({ keyboardMode: KeyboardMode.none });
  }

  selectMode(mode: AnalyzeMode): void {
    if (mode !== this.state.mode) this.update({ mode });
  }

  // ---- the analysis history ----

  private cleanHistoryFiles(): void {
    this.services
      .cleanHistoryFiles?.()
      .catch((e: unknown) => this.log.w('Stored recognition pictures were not cleaned up', e));
  }

  reopenHistory(entry: AnalyzeHistory): void {
    if (entry.image === null) {
      this.setText(entry.text);
      return;
    }
    this.services.blurEditor();
    this.open(Pages.ocrDesk, {
      [OcrDeskArgument.imageFile]: new AnalyzeImageFile(entry.image),
      [OcrDeskArgument.ocrJSON]: entry.ocrJSON,
      [OcrDeskArgument.processedImageWidth]: entry.processedImageWidth,
      [OcrDeskArgument.processedImageHeight]: entry.processedImageHeight,
    });
  }

  /** Asks, then removes every entry with the text of the pressed one. */
  deleteHistory(entry: AnalyzeHistory): void {
    const m = this.services.messages();
    this.services.showConfirmDialog({
      title: m.delete,
      content: m.confirmDeleteAnalyzeHistory,
      onConfirm: () =>
        void deleteAnalyzeHistory(this.services.historyBox, entry.text).then(() =>
          this.cleanHistoryFiles(),
        ),
    });
  }

  clearAllHistories(): void {
    const m = this.services.messages();
    this.services.showConfirmDialog({
      title: m.clear_all_histories,
      content: m.confirm_clear_all_histories,
      onConfirm: () =>
        void clearAnalyzeHistories(this.services.historyBox).then(() => this.cleanHistoryFiles()),
    });
  }

  // ---- the primary action ----

  async performPrimaryAction(): Promise<void> {
    if (this.state.mode === AnalyzeMode.expression) {
      await this.actionExpression();
      return;
    }
    let timer: unknown;
    const timedOut = new Promise<void>((resolve) => {
      timer = this.services.setTimeout(() => {
        // The analysis goes on and still opens its screen; only the page is freed.
        this.setAnalyzing(false);
        resolve();
      }, ANALYSIS_TIMEOUT_MS);
    });
    const analysis = this.actionAnalysis().finally(() => this.services.clearTimeout(timer));
    await Promise.race([analysis, timedOut]);
  }

  private setAnalyzing(isAnalyzing: boolean): void {
    if (this.state.isAnalyzing !== isAnalyzing) this.update({ isAnalyzing });
  }

  async actionAnalysis(): Promise<void> {
    if (this.state.isAnalyzing) {
      this.services.toast(this.services.messages().processing_analysis);
      return;
    }
    const decision = decideAnalysis(this.state.text);
    if (decision.kind === 'nothing') return;
    const text = decision.text;
    this.services.track('Analyze Content', { TextLength: RangeExt.range(text) });
    if (decision.kind === 'address') {
      this.parseURL(text);
      return;
    }
    void saveToAnalyzeHistory(this.services.historyBox, text, this.services.now())
      .then(() => this.cleanHistoryFiles())
      .catch(() => {});
    if (decision.kind === 'article') {
      this.parseArticle(text);
      return;
    }
    this.setAnalyzing(true);
    let sentence: Sentence;
    try {
      sentence = await this.services.parseSentence(text);
    } catch (error) {
      this.log.d(`single-line analysis failed: ${errorText(error)}`);
      // A failed request has shown its own notice (a lost connection, a server error): keep it.
      const notice = failureNotice(error);
      if (!this.disposed && notice !== null) this.services.loadingToast(notice);
      this.setAnalyzing(false);
      return;
    }
    this.setAnalyzing(false);
    if (this.disposed) return;
    if (isSingleWord(sentence)) this.parseWord(sentence);
    else this.parseArticle(text);
  }

  parseArticle(text: string): void {
    const args: ArgumentMap = {
      [Argument.content]: text,
      [Argument.articleType]: 'article',
      [Argument.showCollect]: true,
      [Argument.contentMD5]: StringExt.md5String(text),
      [Argument.callback]: () => this.services.splitSections(text),
    };
    this.open(Pages.paragraph, args);
  }

  parseWord(sentence: Sentence): void {
    const args: ArgumentMap = {
      [Argument.sentence]: sentence,
      [Argument.chunk]: sentence.chunks[0],
      [Argument.selectedIndex]: 0,
    };
    this.open(Pages.searchWord, args);
  }

  parseURL(text: string): void {
    this.open(Pages.parse, { [Argument.url]: text } satisfies ArgumentMap);
  }

  /** Pushes a route without waiting for it to close. */
  private open(name: string, args?: unknown): void {
    void this.services
      .pushNamed(name, args)
      .catch((error: unknown) => this.log.w(`Could not open ${name}`, error));
  }

  // ---- expressions ----

  async actionExpression(): Promise<void> {
    const decision = decideExpression(this.state.text);
    if (decision.kind === 'nothing') return;
    const m = this.services.messages();
    if (decision.kind === 'tooLong') {
      this.services.toast(m.expression_input_too_long);
      return;
    }
    const text = decision.text;
    const userId = await this.requireExpressionUser(() => this.actionExpression());
    if (userId === null || this.disposed) return;
    const request = new ExpressionRequest(
      text,
      m.expression_default_query(text),
      userId,
      this.services.currentLanguage() ?? SupportedLanguage.en,
    );
    this.services.track('Expression', { TextLength: RangeExt.range(text) });
    this.services.blurEditor();
    await this.services.openExpressionSheet({ request });
  }

  /**
   * The signed-in user's id, or null after showing the sign-in prompt. Signing in through
   * the prompt runs `retry` once the sign-in screen closes with a user.
   */
  async requireExpressionUser(retry: () => Promise<void>): Promise<string | null> {
    const user = this.services.currentUser() ?? (await this.services.storedUser());
    if (user) return user.id;
    if (this.disposed) return null;
    const m = this.services.messages();
    await this.services.showLoginPrompt({
      title: m.expression_login_title,
      message: m.expression_login_required,
      onConfirm: () => {
        void (async () => {
          await this.services.pushNamed(Pages.login);
          if (!this.disposed && this.services.currentUser()) await retry();
        })().catch((error: unknown) => this.log.w('Sign-in for expressions failed', error));
      },
    });
    return null;
  }

  async openExpressionHistory(entry: ExpressionHistory): Promise<void> {
    this.services.blurEditor();
    await this.services.openExpressionSheet({ entry });
  }

  editExpressionHistory(entry: Pick<ExpressionHistory, 'query'>): void {
    this.setText(entry.query, { mode: AnalyzeMode.expression });
    this.services.focusEditor();
  }

  // ---- scanning ----

  async actionScan(): Promise<void> {
    const terms = this.services.terms;
    if ((await terms.userAgreesTerms()) !== 'true') {
      const firstStart = await terms.getFirstStart();
      await terms.showTermsDialog(
        async () => {
          await terms.setUserAgreesTerms('true');
          terms.setTrackEnabled(true);
          terms.activeTrack(firstStart);
        },
        async () => {
          await terms.setUserAgreesTerms('false');
          terms.setTrackEnabled(false);
        },
      );
      if ((await terms.userAgreesTerms()) !== 'true') return;
    }
    if (this.disposed) return;
    this.services.openImageSourceSheet({
      camera: () => void this.actionCamera(),
      gallery: () => void this.actionGallery(),
    });
  }

  async actionCamera(): Promise<void> {
    if ((await this.services.cameraPermissionStatus()) === 'denied') {
      const m = this.services.messages();
      await this.services.showCameraPermissionDialog({
        title: m.UI_OCR_Permission_Request_Camera,
        content: m.UI_OCR_Permission_Request_Camera_Desc,
      });
    }
    await this.pickAndRecognise('camera');
  }

  async actionGallery(): Promise<void> {
    await this.pickAndRecognise('gallery');
  }

  private async pickAndRecognise(source: ImageSource): Promise<void> {
    const file = await this.services.pickImage(source);
    if (file && !this.disposed) this.openOcrDesk(file);
  }

  scanFileURL(path: string): void {
    this.openOcrDesk(new AnalyzeImageFile(path));
  }

  private openOcrDesk(file: AnalyzeImageFile): void {
    this.open(Pages.ocrDesk, { [OcrDeskArgument.imageFile]: file });
  }

  /** Clipboard text replaces the editor text; an empty clipboard changes nothing. */
  async readClipboard(): Promise<void> {
    const text = await this.services.readClipboard();
    if (text && !this.disposed) this.setText(text);
  }

  close(): void {
    this.services.closeHost().catch(() => {});
  }

  // ---- start actions ----

  /**
   * Dispatches the page's start action, without waiting for it. Called after the first frame,
   * and again whenever the page gets an arguments map other than the one last handled.
   */
  processIntentAction(action: AnalyzePageAction | undefined, args: AnalyzePageArguments): void {
    if (this.disposed) return;
    this.pendingAction = action;
    if (action !== undefined && this.state.mode !== AnalyzeMode.analyze) {
      this.update({ mode: AnalyzeMode.analyze });
    }
    switch (this.pendingAction) {
      case AnalyzePageAction.scanFromCamera:
        void this.actionCamera().catch((e: unknown) => this.log.w('Camera failed', e));
        break;
      case AnalyzePageAction.scanFromAlbum:
        void this.actionGallery().catch((e: unknown) => this.log.w('Gallery failed', e));
        break;
      case AnalyzePageAction.analyzeText:
        void this.readClipboard().catch((e: unknown) => this.log.w('Clipboard failed', e));
        break;
      case AnalyzePageAction.scanFileURL: {
        const path = (args ?? {})[Argument.content];
        if (typeof path === 'string' && path !== '') this.scanFileURL(path);
        else this.log.w('A scan-file start action came without an image path');
        this.handledArguments = args;
        break;
      }
      case undefined:
        break;
    }
    this.pendingAction = undefined;
  }

  /** Whether a rebuild with these arguments starts the start action again. */
  argumentsChanged(args: AnalyzePageArguments): boolean {
    return args !== this.handledArguments;
  }
}
