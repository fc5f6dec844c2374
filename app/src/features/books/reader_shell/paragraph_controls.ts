/**
 * The controls under each paragraph of a section (Study, Read, Transl. and, when AI features are
 * offered, Explain), the translation drawn under its paragraph, and the read-aloud marks.
 *
 * Controls and translations live in a shadow root hung at the end of the paragraph: the book's
 * own nodes keep their positions, so a paragraph's CFI, every reading position and every search
 * hit stay what they would be without them, and the paragraph's reading text leaves them out.
 * The marks are attributes of the paragraph element, styled by one sheet in the section's head.
 */
import { PARAGRAPH_SELECTOR, readingText } from './shell_layout';
import { objectOrEmpty } from '../../../lib/json_shape';

export interface Paragraph {
  paragraphId: string;
  text: string;
  previousText: string | null;
  cfi: string;
  href: string | null;
  chapterTitle: string | null;
  docIndex: number;
}

/** What the controls need of the section they are in. */
export interface SectionPlace {
  readonly index: number;
  cfiOf(range: Range): string;
  readonly href: string | null;
  readonly chapterTitle: string | null;
}

export interface ParagraphControlsHost {
  post(message: Record<string, unknown>): void;
  /** The chapter address and title of a section, at the moment of a tap. */
  place(index: number): SectionPlace | undefined;
}

const HOST_ATTRIBUTE = 'data-reader-paragraph-controls';
const MARK_ATTRIBUTE = 'data-reader-tts';
const MARK_STYLE_ID = 'reader-tts-marks';
/** Longer than the application's own waits (chapter, summary, first text): a lost answer. */
export const TRANSLATION_ANSWER_WAIT_MS = 90_000;

/** The paragraph elements of a section: top-level ones (a list item's own paragraph is its). */
function paragraphElements(doc: Document): Element[] {
  if (!doc.body) return [];
  return Array.from(doc.body.querySelectorAll(PARAGRAPH_SELECTOR)).filter(
    (el) => !el.parentElement?.closest(PARAGRAPH_SELECTOR),
  );
}

const withoutMarks = (text: string) => text.replace(/[\s\p{P}\p{S}]/gu, '');

/**
 * Whether a paragraph is a way to somewhere else rather than text to read: it lies in a
 * navigation block (a book's contents page), or all its text is the text of its links.
 */
export function isNavigationParagraph(el: Element): boolean {
  if (el.closest('nav')) return true;
  const links = Array.from(el.querySelectorAll('a[href]'));
  if (links.length === 0) return false;
  const own = withoutMarks(readingText(el));
  return own === withoutMarks(links.map((a) => readingText(a)).join(''));
}

/** The range over a paragraph's own content: the controls hung at its end are not part of it. */
export function paragraphContentRange(el: Element): Range {
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  const controls = Array.from(el.childNodes).findIndex(
    (c) => c.nodeType === Node.ELEMENT_NODE && (c as Element).hasAttribute(HOST_ATTRIBUTE),
  );
  if (controls >= 0) {
    range.setStart(el, 0);
    range.setEnd(el, controls);
  }
  return range;
}

function payload(
  el: Element,
  text: string,
  ordinal: number,
  previous: string | null,
  place: SectionPlace,
): Paragraph {
  return {
    paragraphId: `s${place.index}-p${ordinal}`,
    text,
    previousText: previous,
    cfi: place.cfiOf(paragraphContentRange(el)),
    href: place.href,
    chapterTitle: place.chapterTitle,
    docIndex: place.index,
  };
}

/**
 * The paragraphs of a section that have text, in order, each with the text of the one before it.
 * Read-aloud batches and the controls' requests both describe paragraphs this way.
 */
export function paragraphsOf(doc: Document, place: SectionPlace): Paragraph[] {
  const out: Paragraph[] = [];
  let previous: string | null = null;
  for (const el of paragraphElements(doc)) {
    const text = readingText(el);
    if (!text) continue;
    out.push(payload(el, text, out.length, previous, place));
    previous = text;
  }
  return out;
}

/** The paragraph of one element, as `paragraphsOf` describes it; none when it has no text. */
export function paragraphOfElement(target: Element, place: SectionPlace): Paragraph | undefined {
  let previous: string | null = null;
  let ordinal = 0;
  for (const el of paragraphElements(target.ownerDocument)) {
    const text = readingText(el);
    if (!text) continue;
    if (el === target) return payload(el, text, ordinal, previous, place);
    previous = text;
    ordinal++;
  }
  return undefined;
}

export interface ControlLabels {
  study: string;
  read: string;
  translate: string;
  explain: string;
  loading: string;
  unavailable: string;
  failed: string;
}

/** The labels and the explain switch, from the bootstrap object. */
export function readControlOptions(bootstrap: unknown): {
  labels: ControlLabels;
  showExplain: boolean;
} {
  const o = objectOrEmpty(bootstrap);
  const labels = objectOrEmpty(o.labels);
  const text = (key: string) => (typeof labels[key] === 'string' ? labels[key] : '');
  return {
    labels: {
      study: text('analyzeParagraph'),
      read: text('readParagraph'),
      translate: text('translateParagraph'),
      explain: text('explainParagraph'),
      loading: text('translationLoading'),
      unavailable: text('translationUnavailable'),
      failed: text('paragraphTranslationFailed'),
    },
    showExplain: objectOrEmpty(o.features).showExplainParagraph === true,
  };
}

const CONTROLS_STYLE = `
:host {
  display: block;
  margin: 0.3em 0 0.7em;
  text-indent: 0;
  text-align: start;
  font-style: normal;
  font-weight: normal;
  letter-spacing: normal;
  white-space: normal;
  user-select: none;
  -webkit-user-select: none;
}
.bar { display: flex; flex-wrap: wrap; gap: 6px; }
button {
  font: inherit;
  font-family: system-ui, sans-serif;
  font-size: 0.72rem;
  line-height: 1.2;
  color: inherit;
  background: color-mix(in srgb, currentColor 6%, transparent);
  border: 1px solid color-mix(in srgb, currentColor 24%, transparent);
  border-radius: 999px;
  padding: 5px 11px;
  min-block-size: 28px;
  cursor: pointer;
  opacity: 0.82;
}
button:active { background: color-mix(in srgb, currentColor 16%, transparent); }
button[aria-pressed="true"] { opacity: 1; border-color: color-mix(in srgb, currentColor 55%, transparent); }
.translation {
  margin-block-start: 0.5em;
  padding-inline-start: 0.7em;
  border-inline-start: 2px solid color-mix(in srgb, currentColor 30%, transparent);
  font-size: 0.92rem;
  line-height: 1.6;
  user-select: text;
  -webkit-user-select: text;
}
.translation[hidden] { display: none; }
.translation[data-state="pending"] .text, .translation[data-state="failed"] .text { opacity: 0.65; }
.engine { font-size: 0.7rem; opacity: 0.6; margin-block-start: 0.25em; font-family: system-ui, sans-serif; }
.engine:empty { display: none; }
`;

const MARK_STYLE = `
[${MARK_ATTRIBUTE}~="active"] {
  background-color: color-mix(in srgb, currentColor 9%, transparent);
  border-radius: 4px;
}
[${MARK_ATTRIBUTE}~="pending"] {
  outline: 1px dashed color-mix(in srgb, currentColor 45%, transparent);
  outline-offset: 3px;
  animation: reader-tts-pending 1.2s ease-in-out infinite alternate;
}
@keyframes reader-tts-pending { from { outline-color: transparent; } }
@media (prefers-reduced-motion: reduce) { [${MARK_ATTRIBUTE}~="pending"] { animation: none; } }
`;

/** The place of the paragraph that holds `node` (or is it), if any. */
function paragraphAt(section: LoadedSection, node: Node | null): number | undefined {
  for (; node; node = node.parentNode) {
    const at = section.order.get(node as Element);
    if (at !== undefined) return at;
  }
  return undefined;
}

/** Whether every paragraph from `from` up to `to` (within the section) has been looked at. */
function allSeen(seen: Uint8Array, from: number, to: number): boolean {
  const end = Math.min(seen.length, to);
  for (let i = Math.max(0, from); i < end; i++) if (!seen[i]) return false;
  return true;
}

type TranslationState = 'hidden' | 'pending' | 'shown' | 'failed';

interface Controls {
  readonly paragraph: Element;
  readonly index: number;
  readonly box: HTMLElement;
  readonly text: HTMLElement;
  readonly engine: HTMLElement;
  readonly translateButton: HTMLButtonElement;
  state: TranslationState;
}

/**
 * How many paragraphs on each side of the page carry their controls. A chapter of tens of
 * thousands of paragraphs would take gigabytes with controls under every one; the reader is
 * never more than a few pages from those it has.
 */
export const CONTROLS_WINDOW = 150;

interface LoadedSection {
  readonly index: number;
  readonly paragraphs: readonly Element[];
  /** Each paragraph's place in `paragraphs`. */
  readonly order: ReadonlyMap<Element, number>;
  /** 1 for each paragraph already looked at: it has its controls, or needs none. */
  readonly seen: Uint8Array;
}

/** The controls of the loaded sections, and the shell's side of the paragraph requests. */
export class ParagraphControls {
  private readonly sections = new WeakMap<Document, LoadedSection>();
  private labels: ControlLabels = readControlOptions({}).labels;
  private showExplain = false;
  private requestId = 0;
  private readonly waiting = new Map<
    number,
    { controls: Controls; timer: ReturnType<typeof setTimeout> }
  >();
  private pendingMark: Element | undefined;
  private activeMark: Element | undefined;

  constructor(private readonly host: ParagraphControlsHost) {}

  configure(bootstrap: unknown): void {
    const options = readControlOptions(bootstrap);
    this.labels = options.labels;
    this.showExplain = options.showExplain;
  }

  /**
   * Takes a freshly loaded section: the paragraphs with text to read (a contents entry or a
   * line of links has none) at its start get their controls now, the others as the page comes
   * near them (`reveal`).
   */
  install(doc: Document, index: number): void {
    if (doc.head && !doc.getElementById(MARK_STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = MARK_STYLE_ID;
      style.textContent = MARK_STYLE;
      doc.head.append(style);
    }
    const paragraphs = paragraphElements(doc);
    const section = {
      index,
      paragraphs,
      order: new Map(paragraphs.map((p, i) => [p, i])),
      seen: new Uint8Array(paragraphs.length),
    };
    this.sections.set(doc, section);
    this.attachAround(section, 0);
  }

  /** The page now shows `range`: the paragraphs near it get their controls. */
  reveal(range: Range | undefined): void {
    const shown = this.shownParagraphs(range);
    if (shown) this.attachAround(shown.section, shown.from);
  }

  /**
   * Whether a paragraph on the page of `range` still lacks the controls it would get: building
   * them then changes what the page shows, so it cannot wait until the page has been drawn.
   */
  pageLacksControls(range: Range | undefined): boolean {
    const shown = this.shownParagraphs(range);
    return !!shown && !allSeen(shown.section.seen, shown.from, shown.to + 1);
  }

  /** The section of `range` and the places of the first and last paragraphs it shows. */
  private shownParagraphs(
    range: Range | undefined,
  ): { section: LoadedSection; from: number; to: number } | undefined {
    const doc = range?.startContainer.ownerDocument;
    const section = doc ? this.sections.get(doc) : undefined;
    if (!range || !section) return undefined;
    // The paragraph the page starts in, else (the page starts between two) the first it meets.
    const start = range.startContainer;
    const from =
      paragraphAt(section, start.childNodes[range.startOffset] ?? start) ??
      section.paragraphs.findIndex((p) => range.intersectsNode(p));
    if (from < 0) return undefined;
    // The paragraph the page ends in, else the one before its end.
    const end = range.endContainer;
    const to = paragraphAt(section, end.childNodes[range.endOffset - 1] ?? end) ?? from;
    return { section, from, to: Math.max(from, to) };
  }

  private attachAround(section: LoadedSection, at: number): void {
    const { paragraphs, index, seen } = section;
    const end = Math.min(paragraphs.length, at + CONTROLS_WINDOW);
    for (let i = Math.max(0, at - CONTROLS_WINDOW); i < end; i++) {
      if (seen[i]) continue;
      seen[i] = 1;
      const el = paragraphs[i]!;
      if (Array.from(el.children).some((c) => c.hasAttribute(HOST_ATTRIBUTE))) continue;
      if (!readingText(el) || isNavigationParagraph(el)) continue;
      this.attach(el, index);
    }
  }

  private attach(paragraph: Element, index: number): void {
    const doc = paragraph.ownerDocument;
    const hostElement = doc.createElement('span');
    hostElement.setAttribute(HOST_ATTRIBUTE, '');
    const root = hostElement.attachShadow({ mode: 'open' });
    const style = doc.createElement('style');
    style.textContent = CONTROLS_STYLE;
    const bar = doc.createElement('div');
    bar.className = 'bar';
    const box = doc.createElement('div');
    box.className = 'translation';
    box.hidden = true;
    box.dataset.testid = 'reader-paragraph-translation';
    const text = doc.createElement('div');
    text.className = 'text';
    const engine = doc.createElement('div');
    engine.className = 'engine';
    box.append(text, engine);
    const button = (testId: string, label: string) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.dataset.testid = testId;
      b.textContent = label;
      return b;
    };
    const controls: Controls = {
      paragraph,
      index,
      box,
      text,
      engine,
      translateButton: button('reader-paragraph-translate', this.labels.translate),
      state: 'hidden',
    };
    const actions: Array<[HTMLButtonElement, () => void]> = [
      [
        button('reader-paragraph-study', this.labels.study),
        () => this.request(controls, 'paragraphAnalyzeRequested'),
      ],
      [button('reader-paragraph-read', this.labels.read), () => this.read(controls)],
      [controls.translateButton, () => this.translate(controls)],
    ];
    if (this.showExplain) {
      actions.push([
        button('reader-paragraph-explain', this.labels.explain),
        () => this.request(controls, 'paragraphExplainRequested'),
      ]);
    }
    for (const [b, run] of actions) {
      b.addEventListener('click', (event) => {
        // Not a page turn, and not the chrome's tap.
        event.preventDefault();
        event.stopPropagation();
        run();
      });
      bar.append(b);
    }
    root.append(style, bar, box);
    paragraph.append(hostElement);
  }

  private paragraphOf(controls: Controls): Paragraph | undefined {
    const place = this.host.place(controls.index);
    return place ? paragraphOfElement(controls.paragraph, place) : undefined;
  }

  private request(controls: Controls, type: string): Paragraph | undefined {
    const paragraph = this.paragraphOf(controls);
    if (paragraph) this.host.post({ type, paragraph });
    return paragraph;
  }

  private read(controls: Controls): void {
    const el = controls.paragraph;
    if (!this.request(controls, 'paragraphReadRequested')) return;
    // The shell hears when speech is prepared, never when it ends, nor whether a second tap
    // stopped it: the active mark stays on the paragraph last asked for.
    this.clearActive();
    this.clearPending();
    this.pendingMark = el;
    this.activeMark = el;
    this.paintMarks(el);
  }

  private paintMarks(el: Element): void {
    const marks = [this.activeMark === el ? 'active' : '', this.pendingMark === el ? 'pending' : '']
      .filter(Boolean)
      .join(' ');
    if (marks) el.setAttribute(MARK_ATTRIBUTE, marks);
    else el.removeAttribute(MARK_ATTRIBUTE);
  }

  clearPending(): void {
    const el = this.pendingMark;
    this.pendingMark = undefined;
    if (el) this.paintMarks(el);
  }

  clearActive(): void {
    const el = this.activeMark;
    this.activeMark = undefined;
    if (el) this.paintMarks(el);
  }

  private translate(controls: Controls): void {
    const paragraph = this.paragraphOf(controls);
    if (!paragraph) return;
    const id = ++this.requestId;
    const timer = setTimeout(() => {
      if (this.waiting.delete(id)) this.showFailure(controls, this.labels.failed);
    }, TRANSLATION_ANSWER_WAIT_MS);
    this.waiting.set(id, { controls, timer });
    // A translation on show stays until the new answer replaces it (the application answers
    // a paragraph it has translated at once).
    if (controls.state === 'hidden' || controls.state === 'failed') {
      this.showTranslation(controls, 'pending', this.labels.loading);
    }
    this.host.post({ type: 'paragraphTranslateRequested', requestId: id, paragraph });
  }

  private take(answer: unknown): { answer: Record<string, unknown>; controls: Controls } | null {
    const o = objectOrEmpty(answer);
    const id = typeof o.requestId === 'number' ? Math.trunc(o.requestId) : NaN;
    const entry = this.waiting.get(id);
    if (!entry) return null;
    this.waiting.delete(id);
    clearTimeout(entry.timer);
    // A section that has been turned away from keeps nothing.
    if (!entry.controls.paragraph.isConnected) return null;
    return { answer: o, controls: entry.controls };
  }

  resolveTranslation(answer: unknown): void {
    const taken = this.take(answer);
    if (!taken) return;
    const translation =
      typeof taken.answer.translation === 'string' ? taken.answer.translation : '';
    const engine = typeof taken.answer.engineName === 'string' ? taken.answer.engineName : '';
    this.showTranslation(taken.controls, 'shown', translation, engine);
  }

  rejectTranslation(answer: unknown): void {
    const taken = this.take(answer);
    // Another request of the paragraph has already brought its translation.
    if (!taken || taken.controls.state === 'shown') return;
    const message = typeof taken.answer.message === 'string' ? taken.answer.message.trim() : '';
    this.showFailure(taken.controls, message || this.labels.unavailable);
  }

  private showFailure(controls: Controls, message: string): void {
    if (controls.state === 'shown') return;
    const stillWaiting = [...this.waiting.values()].some((w) => w.controls === controls);
    if (stillWaiting) return;
    this.showTranslation(controls, 'failed', message);
  }

  private showTranslation(
    controls: Controls,
    state: TranslationState,
    text = '',
    engine = '',
  ): void {
    controls.state = state;
    controls.box.hidden = state === 'hidden';
    controls.box.dataset.state = state;
    controls.box.setAttribute('aria-live', 'polite');
    controls.text.textContent = text;
    controls.engine.textContent = engine;
    controls.translateButton.setAttribute('aria-pressed', String(state === 'shown'));
  }
}
