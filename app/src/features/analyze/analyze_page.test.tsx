// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazy, type ReactNode } from 'react';
import { MemoryBoxBackend, RecordStore, type Box } from '@ruvia/platform';
import { ZqMediaQueryScope, ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope } from '../../i18n';
import {
  ANALYZE_HISTORIES_KEY,
  AnalyzeHistory,
  AnalyzeHistoryAdapter,
  readAnalyzeHistories,
} from '../../data/records/analyze_history';
import { Argument } from '../../core/navigation/pages';
import type { AnalyzeServices } from './analyze_controller';
import {
  ExpressionHistory,
  ExpressionHistoryRepository,
} from '../../services/expression/expression_history';
import {
  ExpressionResult,
  ExpressionUsage,
  ExpressionUsageType,
} from '../../services/expression/expression_result';
import { ExpressionHistoryList } from '../expression';
import { installAnalyzePageSeams } from './analyze_page_pieces';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { AnalyzePage, type AnalyzePageProps } from './analyze_page';

// The tests look things up by test id through `screen`, which searches the whole document, so a
// page left mounted by one test would give the next one duplicate matches.
afterEach(cleanup);

// The one piece of another feature these tests show, lazy as start-up installs it.
installAnalyzePageSeams(async () => ({
  // This stub does nothing; the test of expression mode looks at the list and does not open a
  // sheet.
  openExpressionSheet: async () => {},
  ExpressionHistoryList: lazy(async () => ({ default: ExpressionHistoryList })),
  // An empty pad is enough here, since the tests drive the editor and its toolbars and do not
  // switch to handwriting.
  HandwritingPad: () => null,
  cleanHistoryFiles: async () => [],
}));

/**
 * The locale is fixed because several tests compare English texts such as "All History" and
 * "Delete this history?".
 */
const EN = { languageCode: 'en', countryCode: 'US' };

/**
 * Supplies the contexts the page reads: screen size, theme and texts. The 390 by 844 size feeds
 * the editor's height calculation, and the zero animation duration keeps theme transitions from
 * delaying what a test sees.
 */
function Shell({ children }: { children: ReactNode }) {
  return (
    <ZqMediaQueryScope override={{ size: { width: 390, height: 844 } }}>
      <ZqThemeProvider theme={ZqTheme.light(EN)} themeMode="light" animationDurationMs={0}>
        <LocalizationScope locale={EN}>{children}</LocalizationScope>
      </ZqThemeProvider>
    </ZqMediaQueryScope>
  );
}

/**
 * Waits one timer turn inside `act`, so promises that are already settled run their callbacks and
 * React applies the resulting updates before the next assertion. Work that needs a real delay is
 * not covered by it.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Mounts the page on a fresh in-memory box, filled before the first render, and returns that box
 * with the recorded navigation calls. A test's own `services` are spread last and so win over the
 * stubs set here; services named in neither place fall back to the page's defaults.
 */
async function show(
  entries: AnalyzeHistory[] = [],
  services: Partial<AnalyzeServices> = {},
  props: Omit<AnalyzePageProps, 'services'> = {},
) {
  const store = new RecordStore(new MemoryBoxBackend());
  store.registerAdapter(new AnalyzeHistoryAdapter());
  const box: Box<unknown> = await store.openBox('analyze_histories');
  // With no entries the key stays unset instead of holding an empty array, so the empty-history
  // test covers a missing value.
  if (entries.length) await box.put(ANALYZE_HISTORIES_KEY, entries);
  const pushes: [string, unknown][] = [];
  const all: Partial<AnalyzeServices> = {
    historyBox: box,
    showAI: () => true,
    watchCurrentUser: () => () => {},
    // Records the route name and its arguments and resolves at once, which lets a submit run to
    // its end without a navigator around the page.
    pushNamed: async (name, args) => void pushes.push([name, args]),
    track: () => {},
    readClipboard: async () => 'クリップボード',
    ...services,
  };
  render(
    <Shell>
      <AnalyzePage {...props} services={all} />
    </Shell>,
  );
  // Lets the start-up effects and the promises they begin settle, so that a test starts from a
  // page at rest.
  await flush();
  return { box, pushes };
}

const field = () => screen.getByTestId('analyze-query-field') as HTMLTextAreaElement;
/**
 * Uses the `queryAll` form so that an empty history gives [] instead of throwing.
 */
const rows = () => screen.queryAllByTestId('analyze-history-row').map((r) => r.textContent);
const entry = (text: string, ms: number) => new AnalyzeHistory(text, new Date(ms));

describe('AnalyzePage', () => {
  it('keeps the editor focused through Paste and Clear, so undo needs no other tap', async () => {
    await show();
    // Real DOM focus is used here, not a dispatched focus event, because the test later compares
    // `document.activeElement` with the editor.
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '猫が好き' } });
    expect(screen.getByTestId('analyze-keyboard-toolbar')).toBeTruthy();
    for (const control of ['analyze-input-paste', 'analyze-input-clear']) {
      const button = screen.getByTestId(control);
      // A press that is not prevented moves the focus to the button and closes the keyboard.
      expect(fireEvent.pointerDown(button)).toBe(false);
      // `fireEvent` returns false when a handler cancelled the event. Both pointer and mouse
      // presses are checked because the browser moves focus on the mouse event that follows the
      // pointer event.
      expect(fireEvent.mouseDown(button)).toBe(false);
      fireEvent.click(button);
      // Paste gets its text from a promise, so the editor changes after the click has returned.
      await flush();
      expect(document.activeElement).toBe(field());
      expect(screen.getByTestId('analyze-keyboard-toolbar')).toBeTruthy();
    }
    expect(field().value).toBe('');
    // Paste and Clear make no undo entries: undo brings back the text last typed.
    fireEvent.click(screen.getByTestId('analyze-toolbar-undo'));
    expect(field().value).toBe('猫が好き');
  });

  it('shows no history header for an empty history, and header and rows newest first otherwise', async () => {
    await show();
    expect(screen.queryByTestId('analyze-history-header')).toBeNull();
    // Unmounts the first page by hand, since the second `show` in the same test would otherwise
    // add another page to the document.
    cleanup();
    await show([entry('新しい文', 2), entry('古い文', 1)]);
    expect(screen.getByTestId('analyze-history-header').textContent).toContain('All History');
    expect(rows()).toEqual(['新しい文', '古い文']);
  });

  it('a tap on a row puts its text into the editor and leaves the list as it is', async () => {
    const { box } = await show([entry('新しい文', 2), entry('古い文', 1)]);
    // Index 1 is the older entry. Had reopening moved it to the front, the order checked below
    // would be reversed.
    fireEvent.click(screen.getAllByTestId('analyze-history-row')[1]);
    expect(field().value).toBe('古い文');
    expect(readAnalyzeHistories(box).map((e) => e.text)).toEqual(['新しい文', '古い文']);
  });

  // The text 猫 is stored twice, at times 3 and 1, around 犬 at time 2. Confirming on the first row
  // must therefore take out the third as well and leave ['犬'], while Cancel leaves the three
  // entries in order.
  it.each([
    ['Cancel keeps the history', 'analyze-dialog-cancel', ['猫', '犬', '猫']],
    ['Confirm removes every entry of that text', 'analyze-dialog-confirm', ['犬']],
  ])('a long press asks to delete: %s', async (_name, button, after) => {
    const { box } = await show([entry('猫', 3), entry('犬', 2), entry('猫', 1)]);
    // The context-menu event reaches the same deletion request as a held press, without the test
    // having to wait out the 500 ms timer.
    fireEvent.contextMenu(screen.getAllByTestId('analyze-history-row')[0]);
    await flush();
    expect(screen.getByTestId('zq-alert-dialog-content').textContent).toBe('Delete this history?');
    fireEvent.click(screen.getByTestId(button));
    await flush();
    // The box and the drawn rows are compared separately, so a deletion that reached just one of
    // them would fail.
    expect(readAnalyzeHistories(box).map((e) => e.text)).toEqual(after);
    expect(rows()).toEqual(after);
  });

  it('clear all asks, then empties the list and the header goes', async () => {
    await show([entry('猫', 1)]);
    fireEvent.click(screen.getByTestId('analyze-history-clear-all'));
    await flush();
    expect(screen.getByTestId('zq-alert-dialog-title').textContent).toBe('Clear All History');
    fireEvent.click(screen.getByTestId('analyze-dialog-confirm'));
    await flush();
    expect(screen.queryByTestId('analyze-history-header')).toBeNull();
  });

  it('follows a save made elsewhere (the list rebuilds on every change of the box)', async () => {
    const { box } = await show();
    // The write bypasses the page's controller; `act` makes sure the re-render triggered by the
    // box's listener is done before the rows are read.
    await act(async () => {
      await box.put(ANALYZE_HISTORIES_KEY, [entry('外から', 1)]);
    });
    expect(rows()).toEqual(['外から']);
  });

  it('without the AI features shows the title and no mode selector', async () => {
    await show([], { showAI: () => false });
    expect(screen.getByTestId('analyze-mode-title').textContent).toBe('Analyze');
    expect(screen.queryByTestId('analyze-mode-selector')).toBeNull();
  });

  it('in expression mode swaps the keys, hides Scan and shows the expression history', async () => {
    const store = new RecordStore(new MemoryBoxBackend());
    const expressions: Box<unknown> = await store.openBox('expression_histories');
    // The expression is saved before the page is mounted, in a store separate from the one `show`
    // creates, and handed over through the `expressionHistoryBox` service.
    await new ExpressionHistoryRepository(() => expressions).save(
      ExpressionHistory.create(
        'thank you',
        new ExpressionResult(1, [
          new ExpressionUsage(0, 'ありがとう', 'thanks', ExpressionUsageType.standard),
        ]),
        'eng',
        'en',
      ),
    );
    await show([entry('猫', 1)], { expressionHistoryBox: () => expressions });
    // Scan is checked before the switch, so its absence afterwards is known to come from the
    // change of mode.
    expect(screen.getByTestId('analyze-scan')).toBeTruthy();
    fireEvent.click(screen.getByTestId('analyze-mode-expression'));
    await flush();
    expect(screen.queryByTestId('analyze-scan')).toBeNull();
    expect(screen.getByTestId('expression-submit')).toBeTruthy();
    expect(screen.getByTestId('expression-query-field')).toBeTruthy();
    // The list is installed as a lazy component and may appear some turns after the switch, so
    // `findByTestId` retries until it is there.
    expect((await screen.findByTestId('expression-history-list')).textContent).toContain(
      'ありがとう',
    );
    expect(screen.queryByTestId('analyze-history-list')).toBeNull();
  });

  it('a press on the read-only editor makes it editable before it takes the focus', async () => {
    await show();
    expect(field().readOnly).toBe(true);
    // No focus event is sent, which shows that the press handler by itself makes the editor
    // editable.
    fireEvent.pointerDown(field());
    await flush();
    expect(field().readOnly).toBe(false);
  });

  it('the editor is read-only until focused; the toolbar comes with the focus and undoes typing', async () => {
    await show();
    expect(field().readOnly).toBe(true);
    expect(screen.queryByTestId('analyze-keyboard-toolbar')).toBeNull();
    fireEvent.focus(field());
    await flush();
    expect(field().readOnly).toBe(false);
    // The button is looked up again on each call, so the test reads its current state after a
    // re-render.
    const undo = () => screen.getByTestId('analyze-toolbar-undo') as HTMLButtonElement;
    expect(undo().disabled).toBe(true);
    // Two changes give the steps '', 猫, 猫が. One undo goes back to 猫, one redo returns to 猫が, and
    // with nothing further ahead redo must be disabled.
    fireEvent.change(field(), { target: { value: '猫' } });
    fireEvent.change(field(), { target: { value: '猫が' } });
    fireEvent.click(undo());
    expect(field().value).toBe('猫');
    fireEvent.click(screen.getByTestId('analyze-toolbar-redo'));
    expect(field().value).toBe('猫が');
    expect((screen.getByTestId('analyze-toolbar-redo') as HTMLButtonElement).disabled).toBe(true);
  });

  it('paste replaces the text, clear empties it', async () => {
    await show();
    // The editor has not been focused at this point, so Paste is shown to work from the read-only
    // state too.
    fireEvent.click(screen.getByTestId('analyze-input-paste'));
    await flush();
    expect(field().value).toBe('クリップボード');
    fireEvent.click(screen.getByTestId('analyze-input-clear'));
    expect(field().value).toBe('');
  });

  it.each([
    [AnalyzePageAction.scanFileURL, { [Argument.content]: '/shared/a.png' }, true],
    [undefined, undefined, false],
  ])('with the start action %s the Close button is shown: %s', async (action, args, close) => {
    await show([], { pickImage: async () => null }, { action, arguments: args });
    // The null comparison turns the lookup into a boolean that can be matched directly with the
    // table's third column.
    expect(screen.queryByTestId('analyze-close') !== null).toBe(close);
  });

  it('submit analyses the editor text and opens the screen it leads to', async () => {
    const { pushes, box } = await show();
    fireEvent.focus(field());
    // `parseSentence` and `splitSections` are not stubbed, so the real parser decides here that
    // these two lines lead to the "paragraph" screen.
    fireEvent.change(field(), { target: { value: '今日は晴れです。\n明日は雨です。' } });
    fireEvent.click(screen.getByTestId('analyze-submit'));
    await flush();
    expect(pushes.map(([name]) => name)).toEqual(['paragraph']);
    // Submitting also adds the text to the history as one entry, and the row keeps its line break.
    expect(rows()).toEqual(['今日は晴れです。\n明日は雨です。']);
    expect(readAnalyzeHistories(box)).toHaveLength(1);
  });
});
