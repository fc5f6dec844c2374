/**
 * The lesson player's state: loads a lesson, restores its stored conversation and walks its
 * node graph with pauses between the steps. No React and no DOM: the screen subscribes and
 * draws; tests drive it with fake timers and a fake list handle.
 */
import type { PreferencesStore } from '@ruvia/platform';
import type { ReactNode } from 'react';
import { ReplayValue } from '../../core/observable_value';
import { lessonRecordKey, PrefKeys } from '../../services/state/stored_settings';
import {
  LessonExt,
  DNodesExt,
  LessonWalkError,
  type Lesson,
  type Nodes,
} from './lesson/lesson';
import type { LessonListItem } from './lesson/lesson_list_item';
import {
  ConversationModel,
  newListKey,
  type ConversationScrollController,
  type ListKey,
} from './model/conversation_model';
import { END_OF_LESSON_CONTENT, Message, MessageAlignment, MessageType } from './model/message';

/**
 * Joins the list entry and its loaded lesson in one value, so a single viewData update changes
 * both and the getters can't pair one lesson's entry with another's nodes.
 */
export class LessonViewData {
  constructor(
    readonly item: LessonListItem,
    readonly lesson: Lesson,
  ) {
    // Shallow: it fixes the two fields but not the objects they point to.
    Object.freeze(this);
  }
}

export const LESSON_SOUNDS = {
  arrived: 'media/Pops1_Up.wav',
  finished: 'media/Success9.wav',
  sent: 'media/Pops2_Down.wav',
} as const;

/**
 * In milliseconds. After a tap on a response, the hint appears at 500, the reply at 1500 and the
 * next chips at 1750. menuRemovedMs has to outlast the 200 ms transition in LessonsMenu.
 */
export const LESSON_TIMINGS = {
  typingMs: 1000,
  afterMessageMs: 250,
  afterResponseMs: 500,
  menuRemovedMs: 300,
} as const;

export interface LessonEnvironment {
  fullLesson(entry: LessonListItem): Promise<Lesson>;
  prefs: PreferencesStore;
  playSound(asset: string): void;
  wait(ms: number): Promise<void>;
  afterFrame(callback: () => void): void;
  scrollController: ConversationScrollController;
  removedItemBuilder(message: Message, animation: number): ReactNode;
  log(line: string, error?: unknown): void;
}

/**
 * The walk is a loop: _loadMessage swaps a typing hint for the message, then checkNextConversation
 * either loads the single successor or offers chips, and a tapped chip goes through respond back
 * to _loadMessage. Pending pauses are not cancelled; the code after a pause asks belongs whether
 * its node still counts.
 */
export class LessonState {
  readonly viewData = new ReplayValue<LessonViewData>();
  readonly listKey: ListKey<Message> = newListKey<Message>();
  readonly conversationModel: ConversationModel<Message>;
  /**
   * Replaced by a new array on change, not edited in place. A node can be chosen only while it is
   * in here.
   */
  responses: Nodes[] = [];
  /**
   * Set one frame after lessonListShown and cleared 300 ms before it, so the menu can be drawn in
   * its closed form at both ends.
   */
  lessonListOpen = false;
  lessonListShown = false;
  /** The first lesson could not be loaded or read: the screen offers Retry. */
  loadError: string | undefined;
  /** A switch failed; the screen shows it once as a notice. */
  switchFailed = 0;
  /**
   * True during a load or switch; it turns away a retry or a second switch, such as a double tap.
   */
  private switching = false;
  private closed = false;
  /** Counts loads; a resume scheduled by a load that was superseded does nothing. */
  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * lessonItem remains the lesson the player started with. After a switch, the current one is in
   * viewData.
   */
  constructor(
    readonly lessonItem: LessonListItem,
    readonly allLessons: readonly LessonListItem[],
    private readonly env: LessonEnvironment,
  ) {
    this.conversationModel = new ConversationModel<Message>(
      env.scrollController,
      this.listKey,
      (m, a) => env.removedItemBuilder(m, a),
    );
  }

  // ---- observation ----
  readonly subscribe = (listener: () => void): (() => void) => {
    // Being a Set, it calls a function subscribed twice just once, and the first unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * A number that grows with every rebuild, so a subscriber can detect a change although the state
   * object stays the same.
   */
  readonly getVersion = (): number => this.version;
  private rebuild(change?: () => void): void {
    change?.();
    this.version++;
    // Runs after the change and the new version are in place. The copy lets a listener unsubscribe
    // during the round without disturbing it.
    for (const listener of [...this.listeners]) listener();
  }

  // ---- derived values ----
  get currentLessonListItem(): LessonListItem | undefined {
    return this.viewData.value?.item;
  }
  get currentLesson(): Lesson | undefined {
    return this.viewData.value?.lesson;
  }
  /**
   * Throws before a lesson is loaded, so steps that use it run inside guard.
   */
  get lessonConversations(): Nodes[] {
    const nodes = this.currentLesson?.nodes;
    if (!nodes) throw new LessonWalkError('The lesson has no nodes');
    return nodes;
  }
  get nextLesson(): LessonListItem | undefined {
    const next = this.currentLessonListItem?.nextLessonId;
    if (next === undefined) return undefined;
    // An id that matches no entry in allLessons gives undefined as well, and next then does
    // nothing.
    return this.allLessons.find((l) => l.lessonId === next);
  }
  get lessonName(): string {
    return (this.currentLessonListItem ?? this.lessonItem).lessonName;
  }
  get lessonId(): number {
    return (this.currentLessonListItem ?? this.lessonItem).lessonId;
  }
  get isSwitching(): boolean {
    return this.switching;
  }

  // ---- lifecycle ----
  start(): void {
    void this._prepareaLesson();
  }

  /** Loads the first lesson again after it failed. */
  retry(): void {
    if (this.viewData.hasValue || this.switching) return;
    void this._prepareaLesson();
  }

  dispose(): void {
    this.env.log('dispose lesson view');
    // Set first, so steps waking from a pause after this find the state closed and stop.
    this.closed = true;
    if (this.viewData.hasValue) this._saveMessageData();
    this.listeners.clear();
  }

  private async _prepareaLesson(): Promise<void> {
    this.switching = true;
    this.rebuild(() => (this.loadError = undefined));
    try {
      const lesson = await this.env.fullLesson(this.lessonItem);
      if (this.closed) return;
      // Must precede _prepareData, which takes the record key and the nodes from viewData.
      this.viewData.next(new LessonViewData(this.lessonItem, lesson));
      this.switching = false;
      this.rebuild();
      this._prepareData();
    } catch (error) {
      this.env.log('The lesson could not be loaded', error);
      this.switching = false;
      this.rebuild(() => (this.loadError = error instanceof Error ? error.message : String(error)));
    }
  }

  private _prepareData(): void {
    const list = this._loadLessonRecord();
    this.conversationModel.loadAll(list);
    const generation = ++this.generation;
    this.rebuild();
    // Waits a frame so that the restored messages can be drawn before the walk adds to them. If
    // another lesson is prepared meanwhile, the numbers differ, say 1 against 2, and this callback
    // does nothing.
    this.env.afterFrame(() => {
      if (generation !== this.generation || this.closed) return;
      this.guard(() => this._loadFirstMessage());
    });
  }

  private recordKey(): string {
    // The assertion holds only after viewData has a value; callers must make sure of that.
    return lessonRecordKey(this.currentLessonListItem!.filename);
  }

  /** The stored conversation; a record that does not read counts as absent. */
  private _loadLessonRecord(): Message[] {
    const text = this.env.prefs.getString(this.recordKey());
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error('not a list');
      // One bad element throws out of the map and drops the whole record, so a conversation is not
      // restored with gaps.
      return value.map((element) => {
        if (element === null || typeof element !== 'object' || Array.isArray(element)) {
          throw new Error('an element is not an object');
        }
        return Message.fromJSON(element as Record<string, unknown>);
      });
    } catch (error) {
      this.env.log(
        `The stored conversation of ${this.recordKey()} does not read; starting afresh`,
        error,
      );
      return [];
    }
  }

  /** Runs a step of the walk; a broken document stops the chain, the screen stays usable. */
  private guard(step: () => unknown): void {
    try {
      // A step can fail in two ways: a direct throw lands in the catch below, while an async step
      // returns a promise whose rejection needs its own handler.
      const result = step();
      if (result instanceof Promise)
        result.catch((error: unknown) => this.env.log('The lesson stopped', error));
    } catch (error) {
      this.env.log('The lesson stopped', error);
    }
  }

  /**
   * Returns undefined for an absent or unknown id, which resuming treats as the end of the lesson;
   * requireNode throws instead, because a link inside the walk must lead somewhere.
   */
  private nodeById(id: string | undefined): Nodes | undefined {
    return id === undefined ? undefined : this.lessonConversations.find((n) => n.id === id);
  }

  private requireNode(id: string | undefined): Nodes {
    const node = this.nodeById(id);
    if (!node) throw new LessonWalkError(`No node has the id ${id}`);
    return node;
  }

  private _loadFirstMessage(): void {
    const items = this.conversationModel.items;
    if (items.length === 0) {
      const first = this.lessonConversations[0];
      if (first) void this._loadMessage(first);
      return;
    }
    // The last stored message alone decides how to go on. After a stored 'r1', its one output
    // leads to c, whose typing hint starts without the 500 ms response pause.
    const last = items[items.length - 1];
    // A finished lesson shows its end card once: nothing is added on reopening.
    if (last.alignment === MessageAlignment.center) return;
    const node = this.nodeById(last.conversationId);
    if (!node) this._addEndStatusMessage();
    else this.checkNextConversation(node);
  }

  private belongs(node: Nodes): boolean {
    // Compares by identity, so a node of another loaded lesson fails even if its id is the same.
    return !this.closed && (this.currentLesson?.nodes?.includes(node) ?? false);
  }

  private async _loadMessage(node: Nodes): Promise<void> {
    // The id is stored with the message, and reopening needs it to find the place in the graph.
    if (node.id === undefined) throw new LessonWalkError('A message node has no id');
    const mediaContent = DNodesExt.firstImageBase64(node);
    const message = new Message(MessageAlignment.left, {
      content: node.content?.text,
      type: (node.content?.assets?.length ?? 0) > 0 ? MessageType.image : MessageType.text,
      mediaContent,
      conversationId: node.id,
    });
    await this._showTypingHint();
    // If the lesson changed during the pause, the last row belongs to the new conversation, and
    // removing it would damage that one.
    if (!this.belongs(node)) return;
    // Relies on the hint being the last row. That holds because the chips were emptied with it, so
    // no response can be added in between.
    this.conversationModel.removeAt(this.conversationModel.length - 1);
    this.conversationModel.add(message);
    this.playMessageArrivedMusic();
    await this.env.wait(LESSON_TIMINGS.afterMessageMs);
    if (!this.belongs(node)) return;
    // Emptied here because checkNextConversation appends its chips to whatever is present.
    this.rebuild(() => (this.responses = []));
    this.checkNextConversation(node);
  }

  private async _showTypingHint(): Promise<void> {
    this.conversationModel.add(new Message(MessageAlignment.left, { type: MessageType.typing }));
    this.rebuild(() => (this.responses = []));
    await this.env.wait(LESSON_TIMINGS.typingMs);
  }

  checkNextConversation(node: Nodes): void {
    const outputs = node.outputs;
    if (!outputs) throw new LessonWalkError(`The node ${node.id} has no outputs`);
    // One output is followed without asking; zero, two or more go on to the chips. In a lesson
    // where b leads to r1 and r2, both are offered; a node with no outputs offers none.
    if (outputs.length === 1) {
      const next = this.requireNode(outputs[0].nextNodeID);
      this.guard(() => this._loadMessage(next));
      return;
    }
    const offered = LessonExt.findResponseFromOutputs(this.currentLesson!, outputs);
    this.rebuild(() => (this.responses = [...this.responses, ...offered]));
  }

  /** The user tapped a response chip. */
  _handleResponseChoosed(node: Nodes): void {
    // Turns away the second tap of a double tap, since respond empties the array before its first
    // pause.
    if (!this.responses.includes(node)) return;
    this.guard(() => this.respond(node));
  }

  private async respond(node: Nodes): Promise<void> {
    const text = node.content?.text;
    // These checks come before the message is added, so a response that fails them leaves the
    // conversation unchanged.
    if (text === undefined || node.id === undefined)
      throw new LessonWalkError('A response has no text or id');
    const outputs = node.outputs;
    if (!outputs) throw new LessonWalkError(`The response ${node.id} has no outputs`);
    this.conversationModel.add(
      new Message(MessageAlignment.right, {
        content: text,
        conversationId: node.id,
        type: MessageType.text,
      }),
    );
    this.playMessageSendMusic();
    this.rebuild(() => (this.responses = []));
    if (outputs.length === 0) {
      this.env.log('no more conversation');
      this._addEndStatusMessage();
      return;
    }
    // Looked up before the pause, while this node's lesson is certainly still the current one.
    const next = this.requireNode(outputs[0].nextNodeID);
    await this.env.wait(LESSON_TIMINGS.afterResponseMs);
    if (!this.belongs(node)) return;
    // Awaited so that a failure in loading the reply reaches the handler in guard.
    await this._loadMessage(next);
  }

  private _addEndStatusMessage(): void {
    // The center alignment doubles as the mark of a finished lesson: _loadFirstMessage stops when
    // it finds it last.
    this.conversationModel.add(
      new Message(MessageAlignment.center, {
        type: MessageType.status,
        content: END_OF_LESSON_CONTENT,
      }),
    );
    this.playMessageArrivedMusic({ endOfLesson: true });
    this.rebuild();
  }

  playMessageArrivedMusic({ endOfLesson = false }: { endOfLesson?: boolean } = {}): void {
    this.env.playSound(endOfLesson ? LESSON_SOUNDS.finished : LESSON_SOUNDS.arrived);
  }

  playMessageSendMusic(): void {
    this.env.playSound(LESSON_SOUNDS.sent);
  }

  _saveMessageData(): void {
    if (!this.currentLessonListItem) return;
    // A hint has no node id. If it were stored as the last message, reopening would take the
    // lesson for ended and add the end card.
    const kept = this.conversationModel.items.filter((m) => m.type !== MessageType.typing);
    // Key and text are both fixed before any waiting, so a switch right after this call can't file
    // the conversation under the new lesson.
    const key = this.recordKey();
    void this.env.prefs
      .setString(key, JSON.stringify(kept.map((m) => m.toJson())))
      .catch((error: unknown) => this.env.log(`Could not store ${key}`, error));
  }

  private _clearLessonRecord(): Promise<unknown> {
    return this.env.prefs.remove(this.recordKey());
  }

  private _updateLesson(id: number): void {
    void this.env.prefs
      .setInt(PrefKeys.learningLessonID, id)
      .catch((error: unknown) =>
        this.env.log(`Could not store ${PrefKeys.learningLessonID}`, error),
      );
  }

  /** Switches to another lesson in place; with `forced`, restarts the current one. */
  async _setNewLessonWithItem(entry: LessonListItem, forced = false): Promise<void> {
    const current = this.currentLessonListItem;
    if (this.switching || !current) return;
    if (entry.lessonId === current.lessonId && !forced) return;
    // Set before the first await, which is what makes a second call return early.
    this.switching = true;
    // Makes the old lesson's chips invalid at once, while the new lesson is still loading.
    this.responses = [];
    this._hideLessonList();
    try {
      // Has to come before viewData changes, because both branches take their key from the current
      // lesson. A restart removes the record so that _prepareData finds nothing to restore.
      if (forced) await this._clearLessonRecord();
      else this._saveMessageData();
      let lesson: Lesson;
      try {
        lesson = await this.env.fullLesson(entry);
      } catch (error) {
        this.env.log(`The lesson ${entry.filename} could not be loaded`, error);
        // A counter rather than a flag, so two failures in a row remain two distinct changes.
        if (!this.closed) this.rebuild(() => this.switchFailed++);
        return;
      }
      if (this.closed) return;
      // The order matters: the new entry first, as _prepareData reads its record key, then the old
      // rows removed before the restored ones are loaded.
      this.viewData.next(new LessonViewData(entry, lesson));
      this.conversationModel.removeAll();
      this._prepareData();
      // Stored after the load succeeded, so a failed switch leaves the remembered lesson as it
      // was.
      this._updateLesson(entry.lessonId);
    } finally {
      // Also reached by the early returns above, so a failed load doesn't block later switches.
      this.switching = false;
      if (!this.closed) this.rebuild();
    }
  }

  restart(): void {
    const current = this.currentLessonListItem;
    if (current) void this._setNewLessonWithItem(current, true);
  }

  next(): void {
    const next = this.nextLesson;
    if (next) void this._setNewLessonWithItem(next);
  }

  toggleLessonList(): void {
    if (this.lessonListShown) this._hideLessonList();
    else this._showLessonList();
  }

  _showLessonList(): void {
    if (!this.viewData.hasValue) return;
    this._saveMessageData();
    // First shown but closed, then opened a frame later; set together, the height would have no
    // starting value to move from.
    this.rebuild(() => (this.lessonListShown = true));
    this.env.afterFrame(() => {
      if (!this.closed && this.lessonListShown) this.rebuild(() => (this.lessonListOpen = true));
    });
  }

  _hideLessonList(): void {
    if (!this.lessonListShown) return;
    this.rebuild(() => (this.lessonListOpen = false));
    void this.env.wait(LESSON_TIMINGS.menuRemovedMs).then(() => {
      // If the menu was opened again within the 300 ms, lessonListOpen is true by now and the menu
      // stays.
      if (!this.closed && !this.lessonListOpen) this.rebuild(() => (this.lessonListShown = false));
    });
  }
}
