import { S } from '../../i18n/l10n';
import { messages_en } from '../../i18n/messages/messages_en';

/** The translation engines, in their declared order. */
export enum TranslateEngine {
  youdao = 'youdao',
  aiEngine = 'aiEngine',
}

/** The display names of the engines in one interface language (the messages "translate" and "translate_AI"). */
export interface EngineNames {
  translate: string;
  translate_AI: string;
}

type NameSource = { current(): EngineNames; all(): EngineNames[] };

function namesOf(table: {
  translate: string | (() => string);
  translate_AI: string | (() => string);
}): EngineNames {
  const text = (v: string | (() => string)) => (typeof v === 'function' ? v() : v);
  return { translate: text(table.translate), translate_AI: text(table.translate_AI) };
}

/**
 * The engine names of the simplified and traditional Chinese tables, kept here so that reading a
 * stored choice does not load those tables at start-up (a test holds them equal to the tables).
 */
export const CHINESE_ENGINE_NAMES: readonly EngineNames[] = [
  { translate: '翻译', translate_AI: 'AI译文' },
  { translate: '翻譯', translate_AI: 'AI譯文' },
];

const ALL_TABLES: EngineNames[] = [...CHINESE_ENGINE_NAMES, namesOf(messages_en)];

/** The names of the interface language loaded last (English before any load), matched against all three. */
export const defaultEngineNameSource: NameSource = {
  current: () => {
    try {
      return namesOf(S.current);
    } catch {
      return namesOf(messages_en);
    }
  },
  all: () => ALL_TABLES,
};

let source: NameSource = defaultEngineNameSource;

export function setTranslateEngineNameSource(next: NameSource): void {
  source = next;
}

function nameIn(names: EngineNames, engine: TranslateEngine): string {
  return engine === TranslateEngine.youdao ? names.translate : names.translate_AI;
}

export const TranslateEngineEx = {
  /** The display name in the current interface language. */
  name: (engine: TranslateEngine): string => nameIn(source.current(), engine),
  /**
   * The engine whose display name in any interface language is the text. The
   * choice is stored as a display name, so reading it against every language
   * keeps it across a change of interface language.
   */
  fromDisplayName(text: string): TranslateEngine | undefined {
    for (const engine of [TranslateEngine.youdao, TranslateEngine.aiEngine]) {
      if (source.all().some((names) => nameIn(names, engine) === text)) return engine;
    }
    return undefined;
  },
};
