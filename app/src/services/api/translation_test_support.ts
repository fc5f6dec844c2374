import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { translationBook } from '@ruvia/stand-in';
import { settings } from '../../lib/settings';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../state/utils';
import { freshProcess, startAccountsStandIn, type AccountsStandIn } from './test_support';

export interface TranslationStandIn extends AccountsStandIn {
  translations: ReturnType<typeof translationBook>;
}

/** The stand-in with the API and AI-workflow addresses pointing at it. */
export async function startTranslationStandIn(): Promise<TranslationStandIn> {
  const stand = await startAccountsStandIn();
  const savedFlow = settings.aiWorkflowHost;
  settings.aiWorkflowHost = stand.standIn.url;
  return {
    ...stand,
    translations: translationBook(stand.standIn.state),
    // Must follow the spread, which would otherwise put back the accounts `close` and leave the
    // workflow address changed.
    async close() {
      settings.aiWorkflowHost = savedFlow;
      await stand.close();
    },
  };
}

/** A fresh process with its boxes open, running in the given interface language. */
export async function freshTranslationProcess(
  language: SupportedLanguage = SupportedLanguage.en,
): Promise<void> {
  freshProcess();
  Utils.resetForTests();
  // The boxes are opened on this new platform, so it has to be in place before `initializeUtils`.
  setPlatform(createMemoryPlatform());
  await Utils.initializeUtils();
  Utils.currentLanguage.next(language);
  Utils.isTraditionalChinese = language === SupportedLanguage.zhTC;
}

/** The first text or failure a response receives. */
export function settled(response: {
  text: { subscribe(l: (v: string | null) => void): () => void };
  failure: { subscribe(l: (v: string | null) => void): () => void };
}): Promise<{ text: string } | { failure: string }> {
  // Null counts as no value yet, whereas an empty string settles as text.
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const done = (value: { text: string } | { failure: string }) => {
      stops.forEach((stop) => stop());
      resolve(value);
    };
    stops.push(response.text.subscribe((text) => text !== null && done({ text })));
    stops.push(response.failure.subscribe((failure) => failure !== null && done({ failure })));
  });
}
