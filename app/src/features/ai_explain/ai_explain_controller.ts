/**
 * The state and decisions of the AI explanation sheet, free of React and the DOM: the stored
 * chat restored and saved, questions asked, answers grown in place, failures marked and told,
 * the automatic scrolling, and the sentence panel's position. The view draws `snapshot` and
 * forwards the user's gestures; the outside world comes in as `AIExplainServices`.
 */
import type { Box as RecordBox } from '@ruvia/platform';
import type { UserInfoResponse } from '../../services/api/user_info_response';
import type { ChatMessagesStreamArgs, DifyStreamError } from '../../services/api/dify/dify_service';
import {
  AIExplainModelType,
  AIExplainModelTypeAdapter,
} from '../../data/records/ai_explain_model_type';
import { appText, appTexts } from '../../i18n/app_texts';
import { S } from '../../i18n/l10n';
import type { ParagraphSectionSentence } from '../../data/models/paragraph_section';
import { logger } from '../../lib/logger';
import { RuviaUserDefaults } from '../../services/state/stored_settings';
import { explainLanguageCode, SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import {
  AI_TEACHER,
  isTyping,
  ME,
  messagesFromJsonText,
  messagesToJsonText,
  randomString,
  textMessage,
  typingMessage,
  type ChatMessage,
} from './chat_message';
import {
  AUTO_HIDE_MS,
  draggedOffset,
  dragEndAction,
  firstPlacement,
  hiddenOffset,
  snapTarget,
} from './sentence_panel';
import { WQConversation, WQConversationAdapter } from './wq_conversation';

/**
 * Log lines record failures the sheet survives: a box that does not open, a record that cannot be
 * read, deleted or saved, and a refused credential.
 */
const log = logger.child('ai-explain');

export const CONVERSATION_BOX = 'conversationBox';

// The record types of the explanation's boxes, known from the moment this module loads: before
// the conversation box can open.
Utils.registerRecordAdapters(new WQConversationAdapter(), new AIExplainModelTypeAdapter());

/** The explanation locale's text form, which starts every conversation key. */
export function aiExplainLocaleText(language: SupportedLanguage): 'zh_Hans' | 'zh_Hant' | 'en_US' {
  // Any language other than the two Chinese ones shares en_US, so those languages also share one
  // stored conversation for the same suffix.
  switch (language) {
    case SupportedLanguage.zhSC:
      return 'zh_Hans';
    case SupportedLanguage.zhTC:
      return 'zh_Hant';
    default:
      return 'en_US';
  }
}

/**
 * Simplified Chinese with the suffix "k" gives "zh_Hans-workflow-k". Stored chats are found only
 * by this text, so a change to its form leaves existing records unreachable.
 */
export function conversationKey(language: SupportedLanguage, suffix: string): string {
  return `${aiExplainLocaleText(language)}-workflow-${suffix}`;
}

/**
 * Gives the language code sent with each question. It must pick the same three cases as
 * aiExplainLocaleText, or a chat would be stored under one language and answered in another.
 */
function explainLanguage(language: SupportedLanguage): string {
  switch (language) {
    case SupportedLanguage.zhSC:
      return explainLanguageCode({ languageCode: 'zh', scriptCode: 'Hans' });
    case SupportedLanguage.zhTC:
      return explainLanguageCode({ languageCode: 'zh', scriptCode: 'Hant' });
    default:
      return explainLanguageCode({ languageCode: 'en', countryCode: 'US' });
  }
}

/** What the sheet reaches outside itself. */
export interface AIExplainServices {
  /**
   * A rejection is tolerated: initialize reports it and continues without stored chats, and save
   * then writes nothing.
   */
  openConversationBox(): Promise<RecordBox<unknown>>;
  createTaskCredential(model: AIExplainModelType): Promise<UserInfoResponse>;
  chatMessagesStream(args: ChatMessagesStreamArgs): Promise<void>;
  /** The signed-in user's id, or none. */
  currentUserId(): string | null;
  /** The sign-in prompt, for a question asked while nobody is signed in. */
  promptLogin(): void;
  track(name: string, attributes: Record<string, string>): void;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  /**
   * Returns the function that cancels the timer; panelTouched and dispose rely on it.
   */
  setTimer(run: () => void, ms: number): () => void;
  /** The message of a failure of the credential call, as the HTTP client reports it. */
  failureMessage(error: unknown): string;
  stallMs?: number;
}

/** What the chat list offers for following a growing answer. */
export interface ChatScroller {
  maxScrollExtent(): number;
  viewportHeight(): number;
  animateTo(offset: number): void;
}

/** One question's automatic scrolling. */
export class ScrollState {
  /**
   * A null extent means the list has not been measured for this question. Zero is a real
   * measurement, of a list that did not scroll yet.
   */
  constructor(
    readonly initialMaxExtent: number | null = null,
    readonly stopped = false,
  ) {}
  /**
   * Keeps the measured extent, so stopping the scrolling does not move the place the question is
   * followed from.
   */
  copyWith(stopped: boolean): ScrollState {
    return new ScrollState(this.initialMaxExtent, stopped);
  }
}

export interface AIExplainRequestInput {
  summary: string | null;
  previousText: string | null;
  conversationKeySuffix: string;
  sentence: ParagraphSectionSentence;
}

/**
 * The id tells two notices with the same text apart, and dismissNotice matches on it.
 */
export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

export interface AIExplainSnapshot {
  readonly messages: readonly ChatMessage[];
  /** Muted lines under messages whose question or answer did not complete. */
  readonly failures: ReadonlyMap<string, string>;
  readonly notice: Notice | null;
  /**
   * Zero is the shown position; the hidden position comes from hiddenOffset and depends on the
   * panel's height.
   */
  readonly panelOffset: number;
  /**
   * Null until the first measurement has placed the panel.
   */
  readonly panelVisible: boolean | null;
  /**
   * True for the first placement and while a drag is followed; set back to false before the
   * auto-hide, the toggle or the end of a drag moves the panel.
   */
  readonly panelImmediate: boolean;
  readonly panelMeasured: boolean;
  readonly composerText: string;
}

function failureText(failure: DifyStreamError): string {
  switch (failure.kind) {
    case 'cut':
      return appTexts.ai_explain_failure_cut;
    case 'stall':
      return appTexts.ai_explain_failure_stall;
    case 'errorEvent':
      // An error event with no detail, or an empty one, falls back to the general text instead of
      // a sentence with a gap.
      return failure.detail
        ? appText('ai_explain_failure_error_event', { message: failure.detail })
        : appTexts.ai_explain_failure_error;
    case 'malformed':
      return appTexts.ai_explain_failure_malformed;
    case 'unauthorized':
      return appTexts.ai_explain_failure_unauthorized;
    case 'rateLimited':
      return appTexts.ai_explain_failure_rate_limited;
    case 'server':
    case 'status':
      // A failure with status 503 shows 503; one that carries no status shows 0.
      return appText('ai_explain_failure_status', { status: failure.status ?? 0 });
    case 'connection':
      return appTexts.ai_explain_failure_connection;
    // Present only to complete the switch: report returns on a cancelled request before it asks
    // for a text.
    case 'cancelled':
      return '';
  }
}

export class AIExplainController {
  private readonly listeners = new Set<() => void>();
  private current: AIExplainSnapshot;
  private disposed = false;
  private box: RecordBox<unknown> | null = null;
  /**
   * The record the chat was restored from, or the one save created. It stays null when the stored
   * messages did not parse, so save then builds a new record.
   */
  private conversation: WQConversation | null = null;
  readonly conversationKey: string;
  private readonly locale: SupportedLanguage;
  /** The service's conversation id: read when a question is sent, written by every event. */
  readonly conversationId = {
    value: null as string | null,
    // An arrow function, so it keeps the controller as its "this" when the stream calls it through
    // the passed object. Ids that arrive after disposal are dropped.
    next: (value: string | null) => {
      if (!this.disposed) this.conversationId.value = value;
    },
  };
  private lastModel: AIExplainModelType | null = null;
  private userScrolled = false;
  /**
   * One controller per question that reached the stream, keyed by its answer's id. Several
   * questions can run at once, and restart and disposal abort them all.
   */
  private readonly cancelTokens = new Map<string, AbortController>();
  private noticeCount = 0;
  /**
   * Null until panelMeasured has run. Hiding and snapping need a height and do nothing before
   * that.
   */
  private panelHeight: number | null = null;
  private stopAutoHide: (() => void) | null = null;
  private autoHideUsed = false;
  scroller: ChatScroller | null = null;

  constructor(
    readonly input: AIExplainRequestInput,
    private readonly services: AIExplainServices,
    language: SupportedLanguage = Utils.currentLanguage.value ?? SupportedLanguage.en,
  ) {
    // The language is fixed for the controller's life, so the storage key and the answer language
    // stay in step even if the app's language changes while the sheet is open.
    this.locale = language;
    this.conversationKey = conversationKey(language, input.conversationKeySuffix);
    this.current = {
      messages: [],
      failures: new Map(),
      notice: null,
      panelOffset: 0,
      panelVisible: null,
      panelImmediate: false,
      panelMeasured: false,
      composerText: '',
    };
  }

  get snapshot(): AIExplainSnapshot {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Bound as an arrow property, like getSnapshot, so both can be handed over as bare functions.
   * The returned function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AIExplainSnapshot => this.current;

  private update(change: Partial<AIExplainSnapshot>): void {
    // Every change to the snapshot passes through here, so this one check stops late callbacks
    // from changing a closed sheet.
    if (this.disposed) return;
    // A new object replaces the old one and nothing is mutated, so a listener can detect a change
    // by comparing references.
    this.current = { ...this.current, ...change };
    // Looping over a copy lets a listener subscribe or unsubscribe during the round without
    // altering who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  private setMessages(messages: readonly ChatMessage[]): void {
    this.update({ messages });
  }

  /** The sheet's error notice. */
  _showMessage(message: string, title: string = S.current.UI_Error): void {
    this.noticeCount += 1;
    this.update({ notice: { id: this.noticeCount, title, message } });
  }

  dismissNotice(id: number): void {
    // A late dismissal must not remove a newer notice: if notice 2 has replaced notice 1,
    // dismissNotice(1) does nothing.
    if (this.current.notice?.id === id) this.update({ notice: null });
  }

  private markFailure(messageId: string, line: string): void {
    // The map is copied because earlier snapshots still hold the old one.
    const failures = new Map(this.current.failures);
    failures.set(messageId, line);
    this.update({ failures });
  }

  /** Opens the stored chat, or asks the first question when there is none. */
  async initialize(): Promise<void> {
    try {
      this.box = await this.services.openConversationBox();
    } catch (error) {
      // The stored chats stay where they are: this sheet only goes without them.
      log.w('The conversation box did not open', error);
      this._showMessage(appText('ai_explain_box_open_failed', { error: String(error) }));
      this.box = null;
    }
    // The sheet may have been closed while the box was opening. The same check follows the delete
    // below, the other await in this method.
    if (this.disposed) return;
    if (!this.box) {
      this.autoExplainFirstQuestion();
      return;
    }
    let stored: unknown;
    try {
      stored = this.box.get(this.conversationKey);
    } catch (error) {
      // A read that throws is turned into a value that is not a conversation, so it takes the same
      // delete-and-report path as a record of the wrong type.
      stored = error;
    }
    // Undefined means nothing is stored under the key and is no error. Anything else that is not a
    // WQConversation, null included, is deleted and reported.
    if (stored !== undefined && !(stored instanceof WQConversation)) {
      try {
        await this.box.delete(this.conversationKey);
      } catch (error) {
        log.w('The unreadable conversation was not deleted', error);
      }
      this._showMessage(appText('ai_explain_get_failed', { error: describe(stored) }));
      stored = undefined;
    }
    if (this.disposed) return;
    if (!(stored instanceof WQConversation)) {
      this.autoExplainFirstQuestion();
      return;
    }
    try {
      // Parsing comes first because it can throw: the record, the id and the shown messages are
      // then all still untouched, and the chat starts afresh.
      const messages = messagesFromJsonText(stored.messages);
      this.conversation = stored;
      this.conversationId.next(stored.conversationId);
      this.setMessages(messages);
    } catch (error) {
      log.w('A stored conversation did not read; it is deleted', error);
      // The delete is not awaited and its failure is ignored, so the first question does not wait
      // for storage.
      void this.box.delete(this.conversationKey).catch(() => undefined);
      this.autoExplainFirstQuestion();
    }
  }

  private autoExplainFirstQuestion(): void {
    if (RuviaUserDefaults.autoExplain) this.sendDefaultMessage();
  }

  /** Asks to explain the whole sentence. */
  sendDefaultMessage(): void {
    try {
      const text = S.current.UI_AIExplain_Quote_Hint(this.input.sentence.sentence.text);
      // False leaves the sentence panel where it is, unlike a question the user sends.
      this._handleSendPressed(text, false);
    } catch (error) {
      this._showMessage(appText('ai_explain_send_failed', { error: String(error) }));
    }
  }

  /** Sends one question. */
  _handleSendPressed(text: string, hideSentenceView = true): void {
    if (this.disposed) return;
    // Before the first measurement there is no height to hide by, and the first placement decides
    // the panel's state anyway.
    if (hideSentenceView && this.panelHeight !== null) this.setPanelVisible(false);
    const question = textMessage(randomString(), ME, text);
    // The question is shown before any request starts, so a later failure has a message to be
    // marked under.
    this.setMessages([...this.current.messages, question]);
    const model = RuviaUserDefaults.currentAIExplainModel;
    if (model !== this.lastModel) {
      this.lastModel = model;
      this.conversationId.next(null);
    }
    void this.sendMessageToDify(text, question.id);
  }

  async sendMessageToDify(text: string, questionId: string): Promise<void> {
    // A new question takes up automatic scrolling again, even if the user had scrolled during an
    // earlier answer.
    this.userScrolled = false;
    let scroll = new ScrollState();
    const userId = this.services.currentUserId();
    if (!userId) {
      this.services.promptLogin();
      return;
    }
    // Read once, before the wait, so the credential, the tracking and the stream all use the same
    // tier even if the setting changes meanwhile.
    const model = RuviaUserDefaults.currentAIExplainModel;
    let credential: UserInfoResponse;
    try {
      credential = await this.services.createTaskCredential(model);
    } catch (error) {
      if (this.disposed) return;
      log.w('No task credential', error);
      // No answer exists yet, so the failure line goes under the question.
      this.markFailure(questionId, appTexts.ai_explain_question_unanswered);
      this._showMessage(this.services.failureMessage(error));
      return;
    }
    // If the sheet closed while the credential was fetched, no stream is started; dispose could
    // not have aborted it, since its token is not registered yet.
    if (this.disposed) return;
    this.services.track('Explain', { Engine: model.rawValue });
    const cancelToken = new AbortController();
    // Chosen before the stream starts and passed as messageId, so report can look for this id in
    // the chat to learn whether the answer has begun.
    const answerId = randomString();
    this.cancelTokens.set(answerId, cancelToken);
    // False once the sheet is closed or this question is aborted. The callbacks check it before
    // they add text, dots or failure marks, since a stream may still call back after an abort.
    const live = () => !this.disposed && !cancelToken.signal.aborted;
    // Each question removes its own dots, never those of a question still waiting.
    const typingId = randomString();
    const report = (failure: DifyStreamError) => {
      if (!live() || failure.kind === 'cancelled') return;
      // With some text already shown, the answer is marked incomplete; with none, the question is
      // marked unanswered.
      const answered = this.current.messages.some((m) => m.id === answerId);
      this.markFailure(
        answered ? answerId : questionId,
        answered ? appTexts.ai_explain_answer_incomplete : appTexts.ai_explain_question_unanswered,
      );
      this._showMessage(failureText(failure));
    };
    // Copied when the request is sent, so later changes in the settings apply from the next
    // question on.
    const preferences = {
      proun: RuviaUserDefaults.phoneticNotation.rawValue,
      showGrammarExample: RuviaUserDefaults.grammarExample,
      expandKnowledge: RuviaUserDefaults.knowledgeExpansion,
    };
    this.services
      .chatMessagesStream({
        cancelToken,
        message: text,
        context: this.input.sentence.text,
        summary: this.input.summary,
        previous: this.input.previousText,
        explainLanguage: explainLanguage(this.locale),
        model,
        ...preferences,
        conversationId: this.conversationId,
        token: credential.token,
        userId,
        messageId: answerId,
        stallMs: this.services.stallMs,
        onMessage: (id, answer) => {
          if (!live()) return;
          this.onMessage(id, answer, scroll);
        },
        onTyping: (typing) => {
          if (!live()) return;
          if (typing) {
            this.setMessages([...this.current.messages, typingMessage(typingId)]);
            // The state is kept here, so the list's extent at the time the dots appear stays the
            // reference point for the whole answer.
            scroll = this._autoScrollToEnd(scroll);
          } else {
            this._cleanTyping(typingId);
          }
        },
        onError: (failure) => {
          this.services.track('ai_chat', { action: 'send_message_error', error: failure.message });
          // Removing the dots is not tied to live(), so an aborted question also loses its
          // indicator. Repeated calls are harmless because a missing id is ignored.
          if (!this.disposed) this._cleanTyping(typingId);
          report(failure);
        },
        // The dots go when the stream ends, however it ends.
        onEnd: (failure) => {
          if (!this.disposed) this._cleanTyping(typingId);
          if (failure) report(failure);
        },
      })
      .catch(() => undefined);
  }

  /**
   * Adds the answer on the first call and replaces its text on later ones, so text must be the
   * whole answer so far, not just the newest piece.
   */
  onMessage(id: string, text: string, scroll: ScrollState): void {
    const messages = [...this.current.messages];
    const at = messages.findIndex((m) => m.id === id);
    if (at < 0) messages.push(textMessage(id, AI_TEACHER, text));
    else messages[at] = { ...(messages[at] as Extract<ChatMessage, { kind: 'text' }>), text };
    this.setMessages(messages);
    // The scroll flag is read on each piece of text, so a drag in the middle of an answer stops
    // the following from the next piece on.
    this._autoScrollToEnd(scroll.copyWith(this.userScrolled));
  }

  /** Removes a question's typing indicator (by its id), or the first one. */
  _cleanTyping(id?: string): void {
    const at = this.current.messages.findIndex(
      (m) => isTyping(m) && (id === undefined || m.id === id),
    );
    if (at < 0) return;
    const messages = [...this.current.messages];
    messages.splice(at, 1);
    this.setMessages(messages);
  }

  /** Follows the answer until the question's place reaches the list's top; returns the state. */
  _autoScrollToEnd(state: ScrollState): ScrollState {
    const scroller = this.scroller;
    let next = state;
    if (next.initialMaxExtent === null) {
      next = new ScrollState(scroller?.maxScrollExtent() ?? 0, next.stopped);
    }
    const initial = next.initialMaxExtent ?? 0;
    // A list that did not scroll when it was measured is left alone for this question, even when
    // the answer later outgrows the view.
    if (next.stopped || initial <= 0) return next;
    // Waits for the new text to be laid out, since maxScrollExtent is stale before that. The
    // scroller is read again because it may have been detached by then.
    this.services.afterFrame(() => {
      const list = this.scroller;
      if (!list || this.disposed) return;
      // With an initial extent of 500 and a viewport of 600 the target is 1128. While the extent
      // is 900 the list goes to 900; once it reaches 2000 the list stays at 1128.
      const target = initial + list.viewportHeight() + 28;
      const max = list.maxScrollExtent();
      list.animateTo(target < max ? target : max);
    });
    return next;
  }

  /** The user dragged or flung the chat: running answers stop moving it. */
  _onScrollChanged(): void {
    this.userScrolled = true;
  }

  restartConversation(): void {
    this.setMessages([]);
    this.update({ failures: new Map() });
    this.conversationId.next(null);
    // The default question is asked only after the next frame, so its own token is not among those
    // aborted here.
    for (const token of this.cancelTokens.values()) token.abort();
    this.services.afterFrame(() => {
      if (!this.disposed && RuviaUserDefaults.autoExplain) this.sendDefaultMessage();
    });
  }

  /** A question written into the composer (the panel's selection when free questions are on). */
  setComposerText(text: string): void {
    this.update({ composerText: text });
  }

  /** What the panel's selection does: the question is asked, or put in the composer to edit. */
  onSelected(text: string, canAskAI: boolean = Utils.canAskAI): void {
    if (text === '') return;
    const question = S.current.UI_AIExplain_Quote_Hint(text);
    if (canAskAI) this.setComposerText(question);
    else this._handleSendPressed(question, true);
  }

  // ---- The sentence panel ----

  get _canShowCircleSentenceView(): boolean {
    return this.input.sentence.sentence.chunks.length > 0;
  }

  _showSentenceView(): void {
    this.update({ panelOffset: 0 });
  }

  _hideSentenceView(): void {
    if (this.panelHeight === null) return;
    this.update({ panelOffset: hiddenOffset(this.panelHeight) });
  }

  /**
   * Sets the requested state and the offset together, so the two agree after every placement. Only
   * a drag moves the offset alone.
   */
  private setPanelVisible(visible: boolean): void {
    this.update({ panelVisible: visible });
    if (visible) this._showSentenceView();
    else this._hideSentenceView();
  }

  /** The first measurement of the panel decides where it starts. */
  panelMeasured(height: number): void {
    // Later measurements are ignored here and go through panelResized, so a panel the user has
    // moved is not placed again.
    if (this.disposed || this.current.panelMeasured) return;
    this.panelHeight = height;
    this.update({ panelImmediate: true, panelMeasured: true });
    const placement = firstPlacement(RuviaUserDefaults.autoExplain, Utils.autoExplainCount);
    this.setPanelVisible(placement.visible);
    if (placement.autoHide && !this.autoHideUsed) {
      this.autoHideUsed = true;
      this.stopAutoHide = this.services.setTimer(() => {
        // The timer has fired, so its cancel function is dropped before the panel moves.
        this.stopAutoHide = null;
        this.update({ panelImmediate: false });
        this.setPanelVisible(false);
      }, AUTO_HIDE_MS);
    }
    // A null nextCount leaves the stored count as it is.
    if (placement.nextCount !== null) Utils.autoExplainCount = placement.nextCount;
  }

  /** A later size: a hidden panel keeps exactly its peek in view. */
  panelResized(height: number): void {
    if (!this.current.panelMeasured || height === this.panelHeight) return;
    this.panelHeight = height;
    // Only a hidden panel needs a new offset, because the shown position is 0 at any height.
    if (this.current.panelVisible === false) this.setPanelVisible(false);
  }

  _autoPositionSentenceView(reverse = false): void {
    if (!this._canShowCircleSentenceView || this.panelHeight === null) return;
    // The requested state follows where the panel went, so the composer's label tells the truth.
    this.setPanelVisible(
      snapTarget(this.current.panelOffset, this.panelHeight, reverse) === 'show',
    );
  }

  /** The composer's toggle. */
  toggleSentenceView(): void {
    this.update({ panelImmediate: false });
    this._autoPositionSentenceView(true);
  }

  panelTouched(): void {
    // Once the user touches the panel, the pending automatic hide is cancelled and is not started
    // again.
    this.stopAutoHide?.();
    this.stopAutoHide = null;
  }

  panelDragStart(): void {
    this.update({ panelImmediate: true });
  }

  panelDragUpdate(dy: number): void {
    // panelVisible keeps its old value during the drag; the release or the cancel sets it.
    this.update({ panelOffset: draggedOffset(this.current.panelOffset, dy) });
  }

  panelDragEnd(velocity: number): void {
    this.update({ panelImmediate: false });
    const action = dragEndAction(velocity);
    // "snap" lets the panel's present position decide, while the other two actions follow the
    // velocity whatever the position is.
    if (action === 'snap') this._autoPositionSentenceView(false);
    else this.setPanelVisible(action === 'show');
  }

  panelDragCancel(): void {
    this.update({ panelImmediate: false });
    this._autoPositionSentenceView(false);
  }

  /** Closing: requests cancelled, the chat saved, nothing touched afterwards. */
  dispose(): void {
    // A second call must not save again.
    if (this.disposed) return;
    // Aborting comes first, so live() is false for the running questions and the saved chat is the
    // last one shown.
    for (const token of this.cancelTokens.values()) token.abort();
    this.stopAutoHide?.();
    this.save();
    this.disposed = true;
    this.listeners.clear();
    this.scroller = null;
  }

  private save(): void {
    const id = this.conversationId.value;
    if (!this.box || id === null) return;
    // The typing indicator is left out of the stored text, so closing in the middle of an answer
    // saves no dots.
    const messages = messagesToJsonText(this.current.messages);
    const now = new Date();
    let record = this.conversation;
    // A restored record is updated in place and keeps its first date; a new one uses the same
    // moment for both dates.
    if (record) {
      record.conversationId = id;
      record.messages = messages;
      record.updatedAt = now;
    } else {
      record = new WQConversation(now, id, messages, now);
      this.conversation = record;
    }
    // Not awaited, because dispose is synchronous; a failed write is only logged.
    void this.box.put(this.conversationKey, record).catch((error: unknown) => {
      log.w('The conversation was not saved', error);
    });
  }
}

/**
 * Turns a thrown or unexpected value into notice text. A stored 42 is shown as "number", so the
 * content itself does not appear.
 */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  return value === null || value === undefined ? String(value) : typeof value;
}
