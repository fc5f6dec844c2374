/**
 * The scripts every page gets and the way the browser talks to them: the script set, the
 * commands the browser sends (as script texts for the phone, which evaluates them, and by name
 * for the relayed frame, which runs only fixed scripts), the preferences behind two of them,
 * and readers for what the page scripts post back.
 */
import type { PreferencesStore } from '@ruvia/platform';
import type { QivWebviewToolbar } from '../session/browser_delegate';
import {
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
} from '../session/translate_session';
import {
  QivUnderlineStyle,
  underlineStyleCss,
  underlineStyleFromName,
} from '../session/underline_style';
import type { QivUserScript } from '../webview/qiv_web_view';

/** The three script files of the set and the page's style text. */
export interface PageScriptAssets {
  readonly readerable: string;
  readonly readability: string;
  readonly translate: string;
  readonly style: string;
}

/** The asset files; loaded on first use, so they stay out of the start-up code. */
export async function loadPageScriptAssets(): Promise<PageScriptAssets> {
  const [readerable, readability, translate, style] = await Promise.all([
    import('@mozilla/readability/Readability-readerable.js?raw'),
    import('@mozilla/readability/Readability.js?raw'),
    import('../../assets/Translate.js?raw'),
    import('./page_style'),
  ]);
  return {
    readerable: readerable.default,
    readability: readability.default,
    translate: translate.default,
    style: style.pageStyleText(),
  };
}

export const ASSET_NAMES = ['Readability-readerable.js', 'Readability.js', 'Translate.js'] as const;

/** A command of the page scripts, by name, with its JSON arguments. */
export type PageCommand =
  | { readonly name: 'initStyle'; readonly args: readonly [css: string] }
  | { readonly name: 'initToolbar'; readonly args: readonly [lang: string, markup: string] }
  | { readonly name: 'setUserStyle'; readonly args: readonly [css: string] }
  | { readonly name: 'traverseVisiableDOM'; readonly args: readonly [] }
  | {
      readonly name: 'addTranslationResult';
      readonly args: readonly [id: string, targetText: string, status: string];
    }
  | { readonly name: 'readerArticle'; readonly args: readonly [] }
  | { readonly name: 'summaryText'; readonly args: readonly [] };

export const PageCommands = {
  traverse: (): PageCommand => ({ name: 'traverseVisiableDOM', args: [] }),
  deliver: (response: QivTranslateSessionResponse): PageCommand => ({
    name: 'addTranslationResult',
    args: [response.id, response.targetText, response.status],
  }),
  setUserStyle: (css: string): PageCommand => ({ name: 'setUserStyle', args: [css] }),
  readerArticle: (): PageCommand => ({ name: 'readerArticle', args: [] }),
  summaryText: (): PageCommand => ({ name: 'summaryText', args: [] }),
};

/** A JSON literal that is also safe inside an HTML script element and a JS source. */
function jsonLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Text between backquotes: backquotes, backslashes, "${" and "</" written so they stay text. */
function templateLiteral(text: string): string {
  return `\`${text
    .replace(/\\/g, '\\\\')
    .replace(/`/g, '\\`')
    .replace(/\$\{/g, '\\${')
    .replace(/<\//g, '<\\/')}\``;
}

const READER_COPY =
  "var copy = document.cloneNode(true); var drop = copy.querySelectorAll('rt, rp, .translation-wrapper'); " +
  'for (var i = 0; i < drop.length; i++) drop[i].remove();';

/** The script text that runs a command in the page (what the phone evaluates). */
export function pageCommandScript(command: PageCommand): string {
  switch (command.name) {
    case 'initStyle':
      return `window.Harvel.actions.initStyle(${jsonLiteral(command.args[0])});`;
    case 'initToolbar':
      return `window.Harvel.toolbar.initToolbar(${jsonLiteral(command.args[0])}, ${jsonLiteral(command.args[1])});`;
    case 'setUserStyle':
      return `window.Harvel.userStyle = ${templateLiteral(command.args[0])}\nwindow.Harvel.actions.setUserStyle(window.Harvel.userStyle);\n`;
    case 'traverseVisiableDOM':
      return 'window.Harvel.actions.traverseVisiableDOM(document.body);';
    case 'addTranslationResult': {
      const [id, targetText, status] = command.args;
      return (
        `(function () { const response = ${jsonLiteral({ id, targetText, status })}; ` +
        'window.Harvel.actions.addTranslationResult(response.id, response.targetText, response.status); })();'
      );
    }
    case 'readerArticle':
      return (
        `(function () { try { ${READER_COPY} ` +
        'var article = new Readability(copy, { charThreshold: 10 }).parse(); ' +
        'return article ? JSON.stringify(article) : null; } catch (e) { return null; } })();'
      );
    case 'summaryText':
      return (
        `(function () { try { ${READER_COPY} ` +
        // The copy is not laid out, so its text would also hold the toolbar's labels.
        "var bar = copy.getElementById('toolbar'); if (bar) bar.remove(); " +
        "var text = (copy.body && copy.body.innerText) || copy.documentElement.innerText || ''; " +
        "text = text.replace(/\\s+/g, ' ').trim(); return text === '' ? null : text; } " +
        'catch (e) { return null; } })();'
      );
  }
}

/** A start-up command wrapped as the page scripts' DOMContentLoaded listener. */
function startupScript(groupName: string, command: PageCommand, body = pageCommandScript(command)) {
  return {
    groupName,
    source: `document.addEventListener("DOMContentLoaded", function () {\n${body}\n});`,
    command,
  };
}

/** The six page scripts, in order: the three files, then style, toolbar and underline start-up. */
export function buildPageScripts(
  assets: PageScriptAssets,
  toolbar: QivWebviewToolbar,
  underline: QivUnderlineStyle,
): readonly QivUserScript[] {
  const userCss = underlineStyleCss(underline);
  return [
    { groupName: ASSET_NAMES[0], source: assets.readerable },
    { groupName: ASSET_NAMES[1], source: assets.readability },
    { groupName: ASSET_NAMES[2], source: assets.translate },
    startupScript('initStyle', { name: 'initStyle', args: [assets.style] }),
    startupScript('initToolbar', { name: 'initToolbar', args: [toolbar.lang, toolbar.markup] }),
    startupScript('userStyle', PageCommands.setUserStyle(userCss)),
  ];
}

/** The browser's own two preferences, in the store the delegate gives. */
export const Utils = {
  UNDERLINE_STYLE_KEY: 'QivUnderlineStyle',
  AUTO_TRANSLATE_ON_SCROLL_KEY: 'QivAutoTranslateOnScroll',
  getUnderlineStyle(store: PreferencesStore): QivUnderlineStyle {
    return underlineStyleFromName(store.getString(Utils.UNDERLINE_STYLE_KEY));
  },
  setUnderlineStyle(store: PreferencesStore, style: QivUnderlineStyle): Promise<boolean> {
    return store.setString(Utils.UNDERLINE_STYLE_KEY, style);
  },
  getAutoTranslateOnScroll(store: PreferencesStore): boolean {
    return store.getBool(Utils.AUTO_TRANSLATE_ON_SCROLL_KEY) ?? true;
  },
  setAutoTranslateOnScroll(store: PreferencesStore, value: boolean): Promise<boolean> {
    return store.setBool(Utils.AUTO_TRANSLATE_ON_SCROLL_KEY, value);
  },
} as const;

export function shouldAutoTranslateOnScroll(enabled: boolean, interaction: string): boolean {
  return enabled && interaction === 'user-scroll';
}

/* ---------- what the page scripts post ---------- */

/** Most pieces one message may carry, and the longest piece; the rest is dropped. */
export const MAX_PIECES_PER_MESSAGE = 500;
export const MAX_PIECE_CHARS = 2000;

function payloadOf(args: readonly unknown[]): Record<string, unknown> | undefined {
  const first = args[0];
  return first && typeof first === 'object' && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
}

export type Read<T> = { readonly value: T } | { readonly dropped: string };

/** "notifyMessageHandler": the interaction text. */
export function readNotifyMessage(args: readonly unknown[]): Read<string> {
  const interaction = payloadOf(args)?.interaction;
  return typeof interaction === 'string'
    ? { value: interaction }
    : { dropped: 'no interaction text' };
}

/**
 * "translationMessageHandler": the requests of its "tasks" text. More than the message may
 * carry is cut to the first pieces, a piece's text to its first characters; a piece of the
 * wrong shape drops the whole message.
 */
export function readTasksMessage(
  args: readonly unknown[],
): Read<readonly QivTranslateSessionRequest[]> & { readonly cut?: string } {
  const tasks = payloadOf(args)?.tasks;
  if (typeof tasks !== 'string') return { dropped: 'no tasks text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(tasks);
  } catch {
    return { dropped: 'tasks not JSON' };
  }
  if (!Array.isArray(parsed)) return { dropped: 'tasks not an array' };
  const cuts: string[] = [];
  if (parsed.length > MAX_PIECES_PER_MESSAGE) {
    cuts.push(`${parsed.length - MAX_PIECES_PER_MESSAGE} pieces over ${MAX_PIECES_PER_MESSAGE}`);
  }
  const requests: QivTranslateSessionRequest[] = [];
  let shortened = 0;
  try {
    for (const json of parsed.slice(0, MAX_PIECES_PER_MESSAGE)) {
      const request = QivTranslateSessionRequest.fromJson(json);
      if (request.sourceText.length > MAX_PIECE_CHARS) {
        shortened++;
        requests.push(
          new QivTranslateSessionRequest(
            request.id,
            request.sourceText.slice(0, MAX_PIECE_CHARS),
            request.xPath,
            request.host,
          ),
        );
      } else requests.push(request);
    }
  } catch (error) {
    return { dropped: `a task of another shape: ${String(error)}` };
  }
  if (shortened > 0) cuts.push(`${shortened} pieces cut to ${MAX_PIECE_CHARS} characters`);
  return cuts.length > 0 ? { value: requests, cut: cuts.join(', ') } : { value: requests };
}

/** "toolbarInteractionMessageHandler": the button's interaction and its piece's request. */
export function readToolbarMessage(
  args: readonly unknown[],
): Read<{ interaction: string; task: QivTranslateSessionRequest }> {
  const payload = payloadOf(args);
  if (!payload || typeof payload.interaction !== 'string')
    return { dropped: 'no interaction text' };
  if (payload.task === undefined || payload.task === null) return { dropped: 'no task' };
  try {
    const task = QivTranslateSessionRequest.fromJson(payload.task);
    if (task.sourceText.length > MAX_PIECE_CHARS) return { dropped: 'task text too long' };
    return { value: { interaction: payload.interaction, task } };
  } catch (error) {
    return { dropped: `a task of another shape: ${String(error)}` };
  }
}

/** "updateReaderModeMessageHandler": whether the page suits reader mode. */
export function readReaderModeMessage(args: readonly unknown[]): Read<boolean> {
  const enable = payloadOf(args)?.enable;
  return typeof enable === 'boolean' ? { value: enable } : { dropped: 'no enable value' };
}
