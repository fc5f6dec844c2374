/**
 * What the paragraph views reach outside themselves: speech, the notebook, the sign-in prompt,
 * notices and the clipboard. The views call only `paragraphServices`; tests put their own in
 * with `configureParagraphServices`.
 */
import { platform } from '@ruvia/platform';
import { EasyLoading } from '../../core/easy_loading';
import { TokenException, UserLoginException } from '../../services/api/exceptions';
import { promptUserLogin } from '../prompt_user_login_dialog';
import { TTS } from '../../services/speech/tts';
import { Translate } from '../../services/translation/translate';
import { TranslateService } from '../../services/api/translate_service';
import { logger } from '../../lib/logger';
import type { TranslationEngineResponseLike } from './paragraph_sentence_view';
import { openAIExplain, type AIExplainRequest } from './ai_explain_seam';

export type { AIExplainRequest };

const log = logger.child('paragraph');

export interface ParagraphServices {
  /**
   * Reads Japanese text aloud with the current speech engine (`TTS.play`); `onAudioPrepared`
   * runs once the audio is ready, just before it plays.
   */
  speak(text: string, options?: { onAudioPrepared?: () => void }): Promise<unknown>;
  /**
   * Saves a text as a notebook material, with a word or none (`RuviaDataStore.addWordToMaterial`).
   * Raises `UserLoginException` or `TokenException` when nobody is signed in.
   */
  addWordToMaterial(text: string): Promise<unknown>;
  /**
   * Asks the user to sign in (`PromptUserLoginDialog`, which leads to the route "login"); `retry`
   * runs once if somebody is signed in when the login page closes.
   */
  promptUserLogin(retry?: () => unknown): void;
  /** A short error notice. */
  showError(message: string): void;
  /** A short plain notice. */
  showToast(message: string): void;
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>;
  /**
   * Translates a sentence (`Translate.translate`) with the text's summary and the previous
   * sentence as context; none when no translation is made.
   */
  translate(
    text: string,
    context: { summary: string | null; previous: string | null },
  ): TranslationEngineResponseLike | null;
  /** Toggles the stored translation engine (`Translate.switchEngine`). */
  switchEngine(): void;
  /** A summary of a text (`TranslateService.summary`). */
  summary(text: string): Promise<string>;
  /**
   * Opens the AI explanation of one sentence (`AIExplainUI`), given the explanation's key
   * suffix, the sentence section, the text's summary and the previous sentence.
   */
  AIExplainUI(request: AIExplainRequest): Promise<void>;
}

function defaultServices(): ParagraphServices {
  return {
    speak: (text, options) => TTS.play(text, { onAudioPrepared: options?.onAudioPrepared }),
    // The notebook's code loads with the first save, outside what start-up loads.
    addWordToMaterial: (text) =>
      import('../../services/notebook_store/ruvia_data_store').then((m) =>
        m.ruviaDataStore().addWordToMaterial(text),
      ),
    promptUserLogin: (retry) => void promptUserLogin(retry),
    showError: (message) => EasyLoading.showError(message),
    showToast: (message) => EasyLoading.showToast(message),
    // The web clipboard copies through a selection where the browser refuses the write.
    copyText: (text) => platform().clipboard.writeText(text),
    translate: (text, context) => Translate.translate(text, context),
    switchEngine: () => Translate.switchEngine(),
    summary: (text) => TranslateService.summary(text),
    AIExplainUI: (request) =>
      openAIExplain(request).catch((error: unknown) => {
        // The sheet's code did not load (a lost connection while the app updates, say).
        log.w('The AI explanation did not open', error);
        EasyLoading.showError(failureText(error));
      }),
  };
}

let current: ParagraphServices = defaultServices();

/** The services in force; read at the moment of each action. */
export const paragraphServices: ParagraphServices = {
  speak: (text, options) => current.speak(text, options),
  addWordToMaterial: (text) => current.addWordToMaterial(text),
  promptUserLogin: (retry) => current.promptUserLogin(retry),
  showError: (message) => current.showError(message),
  showToast: (message) => current.showToast(message),
  copyText: (text) => current.copyText(text),
  translate: (text, context) => current.translate(text, context),
  switchEngine: () => current.switchEngine(),
  summary: (text) => current.summary(text),
  AIExplainUI: (request) => current.AIExplainUI(request),
};

/** Installs some of the services; the others keep what they were. */
export function configureParagraphServices(services: Partial<ParagraphServices>): void {
  current = { ...current, ...services };
}

/** Back to the built-in services; for tests. */
export function resetParagraphServices(): void {
  current = defaultServices();
}

/** Whether a failure means that nobody is signed in. */
export function isSignedOutFailure(error: unknown): boolean {
  return error instanceof UserLoginException || error instanceof TokenException;
}

/** The text a failure is reported with. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return 'Request Error';
}

/**
 * Saves the paragraph of a word in the notebook. A signed-out user is asked to sign in, and the
 * save runs once more after a sign-in; any other failure is reported with an error notice.
 * Never raises.
 */
export async function favoriteParagraph(text: string, afterSignIn = false): Promise<boolean> {
  try {
    await paragraphServices.addWordToMaterial(text);
    return true;
  } catch (error) {
    if (isSignedOutFailure(error)) {
      if (!afterSignIn) paragraphServices.promptUserLogin(() => favoriteParagraph(text, true));
    } else {
      log.w('Saving the paragraph failed', error);
      paragraphServices.showError(failureText(error));
    }
    return false;
  }
}

/** Copies a text, reporting a refusal with an error notice. Never raises. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await paragraphServices.copyText(text);
    return true;
  } catch (error) {
    log.w('Copying failed', error);
    paragraphServices.showError(failureText(error));
    return false;
  }
}

/** Reads a text aloud; the speech service reports its own failures. Never raises. */
export async function speakText(text: string): Promise<void> {
  try {
    await paragraphServices.speak(text);
  } catch (error) {
    log.w('Reading aloud failed', error);
  }
}
