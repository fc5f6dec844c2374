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

// English until the message tables are loaded; the localisation module installs the real source.
let source: NameSource = {
  current: () => ({ translate: 'Translate', translate_AI: 'AI transl.' }),
  all: () => [{ translate: 'Translate', translate_AI: 'AI transl.' }],
};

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
