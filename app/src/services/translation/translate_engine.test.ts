/*
 * Ties the engine names kept in code to the message tables, and checks that a stored display name
 * leads back to its engine.
 */
import { describe, expect, it } from 'vitest';
import { messages_zh_Hans } from '../../i18n/messages/messages_zh_Hans';
import { messages_zh_Hant } from '../../i18n/messages/messages_zh_Hant';
import { CHINESE_ENGINE_NAMES, TranslateEngine, TranslateEngineEx } from './translate_engine';

describe('translation engine names', () => {
  // Order counts here: simplified first, then traditional.
  it("are the Chinese tables' own texts", () => {
    expect(CHINESE_ENGINE_NAMES).toEqual(
      [messages_zh_Hans, messages_zh_Hant].map((t) => ({
        translate: t.translate,
        translate_AI: t.translate_AI,
      })),
    );
  });

  // No row sets a language, so traditional, simplified and English names must all resolve under
  // the same one.
  it.each([
    ['AI譯文', TranslateEngine.aiEngine],
    ['翻译', TranslateEngine.youdao],
    ['AI transl.', TranslateEngine.aiEngine],
  ])('a stored %s reads as %s in any interface language', (stored, engine) => {
    expect(TranslateEngineEx.fromDisplayName(stored)).toBe(engine);
  });
});
