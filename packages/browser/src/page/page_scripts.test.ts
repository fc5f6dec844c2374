/*
 * Runs the generated page scripts as real JavaScript and compares the calls they make with the
 * values that went in, so escaping is judged by what arrives in the page. Each evaluate call
 * builds a fresh recording window and document, executes the source, fires the collected listeners
 * and returns the recorded calls. The six-script set is built once and shared by its tests, while
 * the scroll rule at the end is a plain function checked against a table.
 */
import { describe, expect, it } from 'vitest';
import { QivTranslateSessionResponse } from '../session/translate_session';
import { pageStyleText } from './page_style';
import { QivUnderlineStyle } from '../session/underline_style';
import {
  buildPageScripts,
  pageCommandScript,
  PageCommands,
  shouldAutoTranslateOnScroll,
  type PageCommand,
} from './page_scripts';

/** Runs a script text as the phone would, against a recording page object. */
function evaluate(source: string) {
  const calls: unknown[][] = [];
  const listeners: (() => void)[] = [];
  const Harvel = {
    userStyle: '',
    actions: {
      initStyle: (...a: unknown[]) => calls.push(['initStyle', ...a]),
      setUserStyle: (...a: unknown[]) => calls.push(['setUserStyle', ...a]),
      traverseVisiableDOM: (...a: unknown[]) => calls.push(['traverse', ...a]),
      addTranslationResult: (...a: unknown[]) => calls.push(['add', ...a]),
    },
    toolbar: { initToolbar: (...a: unknown[]) => calls.push(['initToolbar', ...a]) },
  };
  const document = {
    body: 'BODY',
    // The event name is ignored. Listeners are held until the source has finished and then run in
    // the order they were added, which stands for the document being parsed.
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  // The two parameters hide any globals of the same names, so the source reaches only the
  // recorder. Generated text with a syntax error throws here and fails the test.
  new Function('window', 'document', source)({ Harvel }, document);
  for (const listener of listeners) listener();
  return { calls, Harvel };
}

/**
 * In these single quotes ${x} is plain text. If a template literal let it through unescaped,
 * evaluating the script would throw, because no x is defined.
 */
const tricky = 'a "quote", \'single\', `back` ${x} \\ </script><b>\u2028end';

describe('page command scripts', () => {
  it.each<[string, PageCommand, unknown[]]>([
    ['traverse', PageCommands.traverse(), ['traverse', 'BODY']],
    [
      'a delivery holding quotes and "</script>"',
      PageCommands.deliver(new QivTranslateSessionResponse('p"1', tricky, 'error')),
      ['add', 'p"1', tricky, 'error'],
    ],
    ['a user style', PageCommands.setUserStyle(tricky), ['setUserStyle', tricky]],
  ])('%s reaches the page unchanged', (_, command, call) => {
    const source = pageCommandScript(command);
    // An HTML parser ends a script element at the first closing tag, even inside a string, so the
    // raw source is checked too.
    expect(source).not.toMatch(/<\/script/i);
    expect(evaluate(source).calls).toEqual([call]);
  });

  it('the traverse script is the one the page expects', () => {
    expect(pageCommandScript(PageCommands.traverse())).toBe(
      'window.Harvel.actions.traverseVisiableDOM(document.body);',
    );
  });
});

describe('the six page scripts', () => {
  const scripts = buildPageScripts(
    { readerable: 'R1', readability: 'R2', translate: 'T', style: pageStyleText() },
    { lang: 'zh', markup: `<button aria-label="${tricky}"></button>` },
    QivUnderlineStyle.wavy,
  );

  it('start with the three files in order', () => {
    expect(scripts.slice(0, 3).map((s) => s.source)).toEqual(['R1', 'R2', 'T']);
    expect(scripts.slice(0, 3).every((s) => s.command === undefined)).toBe(true);
  });

  it('then hand over style, toolbar and underline style once the document is parsed', () => {
    const { calls, Harvel } = evaluate(
      scripts
        .slice(3)
        .map((s) => s.source)
        .join('\n'),
    );
    expect(calls.map((c) => c[0])).toEqual(['initStyle', 'initToolbar', 'setUserStyle']);
    // Index 0 of a recorded call is its name, so the arguments start at 1.
    expect(String(calls[0]![1])).toContain('.translation[data-status="error"]');
    expect(calls[1]).toEqual(['initToolbar', 'zh', `<button aria-label="${tricky}"></button>`]);
    expect(Harvel.userStyle).toContain('text-decoration-style: wavy');
    expect(calls[2]![1]).toBe(Harvel.userStyle);
  });

  it('carry their commands for a frame that runs no script text', () => {
    expect(scripts.slice(3).map((s) => s.command?.name)).toEqual([
      'initStyle',
      'initToolbar',
      'setUserStyle',
    ]);
  });
});

describe('shouldAutoTranslateOnScroll', () => {
  it.each([
    [true, 'user-scroll', true],
    [false, 'user-scroll', false],
    [true, 'scroll', false],
    [true, '', false],
  ])('%s with %j gives %s', (enabled, interaction, expected) => {
    // The match is exact: a plain 'scroll' does not count as the user's own.
    expect(shouldAutoTranslateOnScroll(enabled, interaction)).toBe(expected);
  });
});
