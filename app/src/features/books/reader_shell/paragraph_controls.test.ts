// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONTROLS_WINDOW,
  ParagraphControls,
  paragraphsOf,
  TRANSLATION_ANSWER_WAIT_MS,
  type SectionPlace,
} from './paragraph_controls';
import { readingText } from './shell_layout';

/**
 * Two failure labels are kept apart: translationUnavailable stands in for a blank rejection
 * message, paragraphTranslationFailed is shown when the wait runs out. Tests that need other
 * features spread this object and keep its labels.
 */
const BOOTSTRAP = {
  labels: {
    analyzeParagraph: 'Study',
    readParagraph: 'Read',
    translateParagraph: 'Transl.',
    explainParagraph: 'Explain',
    translationLoading: 'Translating...',
    translationUnavailable: 'No translation available.',
    paragraphTranslationFailed: 'Failed to translate this paragraph.',
  },
  features: { showExplainParagraph: true },
};

/** A section with a title, two paragraphs (one under ruby), an empty one and a list. */
function section(): Document {
  const doc = document.implementation.createHTMLDocument('c1');
  doc.body.innerHTML = [
    '<h1>春の朝</h1>',
    '<p><ruby>春<rt>はる</rt></ruby>の朝は寒いです。</p>',
    '<p>   </p>',
    '<p>お茶を飲みます。</p>',
    '<ul><li><p>一つ目</p></li></ul>',
  ].join('');
  return doc;
}

// The test DOM's ranges over element offsets are unreliable, so the CFI here is a constant;
// the end-to-end checks run the real one.
const place = (index = 1): SectionPlace => ({
  index,
  cfiOf: () => 'epubcfi(/6/4!/4/2)',
  href: 'Text/c1.xhtml',
  chapterTitle: '春',
});

/**
 * Each call builds its own section and controls, so translation request numbers start at 1 in
 * every test. The bootstrap is applied before the install, which builds the first controls.
 */
function setUp(bootstrap: unknown = BOOTSTRAP) {
  const posted: Array<Record<string, unknown>> = [];
  const controls = new ParagraphControls({ post: (m) => posted.push(m), place: () => place() });
  controls.configure(bootstrap);
  const doc = section();
  controls.install(doc, 1);
  // Counts elements in document order, the empty paragraph included: 0 is the title, 1 the ruby
  // paragraph, 2 the empty one, 3 the tea, 4 the list item and 5 the paragraph inside it.
  // Paragraph ids skip the empty one, so element 3 is s1-p2.
  const paragraph = (n: number) => doc.body.querySelectorAll('h1, p, li')[n] as HTMLElement;
  // The controls live in the shadow root of a span inside the paragraph. The lookup takes the
  // first span at any depth, and null means that none was hung there.
  const root = (n: number) => paragraph(n).querySelector('span')?.shadowRoot ?? null;
  // Throws when the paragraph has no controls, so a tap on the wrong index fails the test instead
  // of passing silently.
  const tap = (n: number, control: string) =>
    (root(n)!.querySelector(`[data-testid="reader-paragraph-${control}"]`) as HTMLElement).click();
  const box = (n: number) =>
    root(n)!.querySelector('[data-testid="reader-paragraph-translation"]') as HTMLElement;
  return { controls, posted, doc, paragraph, root, tap, box };
}

beforeEach(() => {
  // Faked before each test sets up its controls, so the wait for a translation runs on a clock the
  // test can advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the controls under the paragraphs', () => {
  it('hangs labelled controls under each paragraph with text, and none under an empty one', () => {
    const { root, paragraph } = setUp();
    const labels = (n: number) =>
      Array.from(root(n)?.querySelectorAll('button') ?? []).map((b) => b.textContent);
    expect(labels(0)).toEqual(['Study', 'Read', 'Transl.', 'Explain']);
    expect(labels(1)).toEqual(['Study', 'Read', 'Transl.', 'Explain']);
    expect(root(2)).toBeNull();
    // A list item's own paragraph belongs to the item.
    expect(paragraph(4).tagName).toBe('LI');
    expect(root(4)).not.toBeNull();
    // Needed beside the check on the item: the span lookup for element 4 also searches its
    // descendants, so a host hung on the inner paragraph would satisfy that check alone.
    expect(root(5)).toBeNull();
  });

  it('hangs none on a contents page or a paragraph of links only', () => {
    const doc = document.implementation.createHTMLDocument('nav');
    doc.body.innerHTML = [
      '<nav><h2>目次</h2><ol><li><a href="c1.xhtml">春の朝</a></li></ol></nav>',
      '<p><a href="c2.xhtml">本屋</a>・<a href="c3.xhtml">図書館</a></p>',
      '<ul><li><a href="c4.xhtml">第四章 <ruby>雨<rt>あめ</rt></ruby></a></li></ul>',
      '<p>桜の話<a href="#fn1">*1</a>を読みます。</p>',
      '<p>リンクのない段落です。</p>',
    ].join('');
    // No bootstrap is applied here, so the choice of paragraphs is shown not to depend on it.
    const controls = new ParagraphControls({ post: () => undefined, place: () => place() });
    controls.install(doc, 1);
    const controlled = Array.from(doc.querySelectorAll('[data-reader-paragraph-controls]')).map(
      (host) => readingText(host.parentElement!),
    );
    // A separator such as ・ between links does not make a paragraph readable text, while words
    // around a single note link do. The link's own *1 stays in the reading text.
    expect(controlled).toEqual(['桜の話*1を読みます。', 'リンクのない段落です。']);
  });

  it('offers no Explain unless the bootstrap turns it on', () => {
    const { root } = setUp({ ...BOOTSTRAP, features: { showExplainParagraph: false } });
    expect(root(1)!.querySelector('[data-testid="reader-paragraph-explain"]')).toBeNull();
  });

  it('leaves the paragraphs’ texts as they were without the controls', () => {
    // Taken from a fresh section without controls, as the reference for the one that has them. Ids
    // and previousText must match too, since read-aloud batches find their anchor by paragraph id
    // or CFI.
    const bare = paragraphsOf(section(), place());
    const { doc, paragraph } = setUp();
    expect(paragraphsOf(doc, place())).toEqual(bare);
    // Only paragraphs with text are numbered, and the list item counts once with its inner
    // paragraph, which gives four entries. The ruby reading はる is left out of the text.
    expect(bare.map((p) => [p.paragraphId, p.text, p.previousText])).toEqual([
      ['s1-p0', '春の朝', null],
      ['s1-p1', '春の朝は寒いです。', '春の朝'],
      ['s1-p2', 'お茶を飲みます。', '春の朝は寒いです。'],
      ['s1-p3', '一つ目', 'お茶を飲みます。'],
    ]);
    expect(readingText(paragraph(1))).toBe('春の朝は寒いです。');
    // The chapter payload sends the reading text of the whole body, so button labels must not leak
    // into it.
    expect(readingText(doc.body)).toBe(readingText(section().body));
  });

  it('installs once however often a section is announced', () => {
    const { controls, doc, paragraph } = setUp();
    controls.install(doc, 1);
    expect(paragraph(1).querySelectorAll('span[data-reader-paragraph-controls]')).toHaveLength(1);
  });

  /** A chapter of 1000 paragraphs with controls installed, and pages over its paragraphs. */
  function longChapter() {
    const controls = new ParagraphControls({ post: () => {}, place: () => place() });
    controls.configure(BOOTSTRAP);
    const doc = document.implementation.createHTMLDocument('long');
    doc.body.innerHTML = Array.from({ length: 1000 }, (_, i) => `<p>段落${i}</p>`).join('');
    const paragraphs = Array.from(doc.body.querySelectorAll('p'));
    // Gives the indexes of the paragraphs that have controls, in document order, so that gaps
    // between two built stretches show up in the comparison.
    const withControls = () =>
      paragraphs.flatMap((p, i) =>
        p.querySelector('[data-reader-paragraph-controls]') ? [i] : [],
      );
    // The test DOM's ranges are unreliable: a page is only its two ends.
    const page = (first: number, last = first) =>
      ({
        startContainer: paragraphs[first]!.firstChild!,
        startOffset: 1,
        endContainer: paragraphs[last]!.firstChild!,
        endOffset: 2,
      }) as unknown as Range;
    controls.install(doc, 1);
    return { controls, withControls, page };
  }
  // The end is exclusive: span(3, 6) gives 3, 4 and 5.
  const span = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

  it('builds controls only near the page of a long chapter, and more as the page moves', () => {
    const { controls, withControls, page } = longChapter();
    // Installing alone builds the first window, before any page has been reported.
    expect(withControls()).toEqual(span(0, CONTROLS_WINDOW));

    controls.reveal(page(700));
    expect(withControls()).toEqual([
      ...span(0, CONTROLS_WINDOW),
      ...span(700 - CONTROLS_WINDOW, 700 + CONTROLS_WINDOW),
    ]);
    // A range of a document the controls were never installed in changes nothing.
    const elsewhere = section().body;
    controls.reveal({
      startContainer: elsewhere,
      startOffset: 0,
      endContainer: elsewhere,
      endOffset: 0,
    } as unknown as Range);
    // One window from the install and two around paragraph 700; the foreign range added none.
    expect(withControls()).toHaveLength(3 * CONTROLS_WINDOW);
  });

  // The shell builds controls after the page is drawn unless the page itself lacks some.
  it.each([
    ['a page inside the window', 60, 62, false, span(0, 60 + CONTROLS_WINDOW)],
    [
      'a page running past the window',
      CONTROLS_WINDOW - 2,
      CONTROLS_WINDOW + 1,
      true,
      span(0, 2 * CONTROLS_WINDOW - 2),
    ],
    ['a page far from it', 700, 702, true, [...span(0, 150), ...span(550, 850)]],
  ])(
    'tells whether %s lacks controls, and builds them around it',
    (_, first, last, lacking, after) => {
      // The window is measured from the page's first paragraph, not its last: a page from 60 to 62
      // builds up to 60 + CONTROLS_WINDOW. From 148 the lower end would be negative and stops at
      // 0. The literal ends 150, 550 and 850 in the last row fit a CONTROLS_WINDOW of 150 and must
      // change with it.
      const { controls, withControls, page } = longChapter();
      // Asked before the reveal, because the shell builds at once on true and after the page is
      // drawn on false. False does not mean there is nothing to build: the first row still gains
      // paragraphs.
      expect(controls.pageLacksControls(page(first, last))).toBe(lacking);
      controls.reveal(page(first, last));
      expect(withControls()).toEqual(after);
      expect(controls.pageLacksControls(page(first, last))).toBe(false);
    },
  );

  it.each([
    ['paragraphAnalyzeRequested', 'study'],
    ['paragraphExplainRequested', 'explain'],
  ])('posts %s with the paragraph as the batches describe it', (type, control) => {
    const { tap, posted, doc } = setUp();
    tap(3, control);
    // Element 3 is the third paragraph with text, hence index 2. Comparing the whole list also
    // proves that one tap posts one message.
    expect(posted).toEqual([{ type, paragraph: paragraphsOf(doc, place())[2] }]);
  });
});

describe('translations under their paragraph', () => {
  it('shows the waiting text, then the translation of its request, with the engine', () => {
    const { controls, tap, posted, box } = setUp();
    // A second tap while the first is waiting is not swallowed: it posts a request with the next
    // number, and an answer to either is still accepted.
    tap(1, 'translate');
    tap(1, 'translate');
    expect(posted.map((m) => [m.type, m.requestId])).toEqual([
      ['paragraphTranslateRequested', 1],
      ['paragraphTranslateRequested', 2],
    ]);
    expect(box(1).hidden).toBe(false);
    expect(box(1).textContent).toBe('Translating...');
    controls.resolveTranslation({
      requestId: 1,
      translation: 'Spring mornings.',
      engineName: 'AI transl.',
    });
    // The translation and the engine name are joined without a space because textContent adds none
    // between elements.
    expect(box(1).textContent).toBe('Spring mornings.AI transl.');
    // The other request's rejection does not replace the translation.
    controls.rejectTranslation({
      requestId: 2,
      message: 'No translation available for this paragraph.',
    });
    expect(box(1).textContent).toBe('Spring mornings.AI transl.');
    // An answer to no request of this shell changes nothing.
    controls.resolveTranslation({ requestId: 9, translation: 'Other.' });
    expect(box(1).textContent).toBe('Spring mornings.AI transl.');
  });

  it.each([
    ['its message', 'Failed to translate this paragraph.', 'Failed to translate this paragraph.'],
    ['the unavailable label without one', '  ', 'No translation available.'],
  ])('shows a rejection as %s', (_, message, shown) => {
    const { controls, tap, box } = setUp();
    tap(1, 'translate');
    // A message of blanks counts as none, so the label is shown in its place.
    controls.rejectTranslation({ requestId: 1, message });
    expect(box(1).textContent).toBe(shown);
  });

  it('gives up on an answer that never comes', () => {
    const { tap, box } = setUp();
    tap(1, 'translate');
    // Advancing by exactly the wait is enough to end it; no answer or rejection is given here.
    vi.advanceTimersByTime(TRANSLATION_ANSWER_WAIT_MS);
    expect(box(1).textContent).toBe('Failed to translate this paragraph.');
  });
});

describe('read-aloud marks', () => {
  // Both marks share one attribute as space-separated words. Clearing the last one removes the
  // attribute, so the result is null and not an empty string.
  const marks = (el: Element) => el.getAttribute('data-reader-tts');

  it('marks the paragraph asked for as pending and active, each cleared by its command', () => {
    const { controls, tap, paragraph, posted } = setUp();
    tap(1, 'read');
    expect(posted[0]).toMatchObject({ type: 'paragraphReadRequested' });
    // Both marks are set by the tap itself, before the application answers.
    expect(marks(paragraph(1))).toBe('active pending');
    controls.clearPending();
    expect(marks(paragraph(1))).toBe('active');
    controls.clearActive();
    expect(marks(paragraph(1))).toBeNull();
  });

  it('moves the marks to the paragraph asked for last', () => {
    const { controls, tap, paragraph, posted } = setUp();
    tap(1, 'read');
    tap(3, 'read');
    expect(marks(paragraph(1))).toBeNull();
    expect(marks(paragraph(3))).toBe('active pending');
    controls.clearPending();
    // Paragraph 3 is only active by now, so asking for it again must bring the pending mark back
    // and post a third message.
    tap(3, 'read');
    expect(marks(paragraph(3))).toBe('active pending');
    expect(posted).toHaveLength(3);
  });
});
