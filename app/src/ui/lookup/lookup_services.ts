/**
 * What the lookup reaches outside itself: the dictionary, the conjugation forms of a word, the
 * analysis of a typed text, speech, the clipboard, the sign-in prompt and the display settings.
 * The controllers take these as one object so that tests pass fakes; the views read
 * `lookupServices`, which the features install themselves into as they land.
 */
import {
  Parser as FormParser,
  isNaAdjectiveStem,
  naAdjectiveTokens,
  type VerbFormItem,
} from '@ruvia/conjugation';
import { platform } from '@ruvia/platform';
import { PartOfSpeech, PartOfSpeechExt } from '../../data/models/part_of_speech';
import type { Token, Word } from '../../data/proto/analysis';
import type { DictEntry } from '../../data/proto/dict';
import { Parser } from '../../services/analysis/parser';
import type { Sentence } from '../../services/analysis/sentence';
import { AnalyzerWordExt, TokenExt } from '../../services/analysis/token_ext';
import { TTS } from '../../services/speech/tts';
import { Utils } from '../../services/state/utils';
import { promptUserLogin } from '../prompt_user_login_dialog';
import { queryDictionaryFor } from './dictionary_query';

export { queryReading } from './dictionary_query';

export interface LookupServices {
  /** The dictionary entries of an analysed word, best first. */
  queryDictionary(word: Word): Promise<DictEntry[]>;
  /**
   * The candidate conjugated forms of an analysed word (none on failure); `following`, the word
   * after it in its chunk, carries the copula of a na-adjective stem (静か / だ).
   */
  findVerbForms(word: Word, following?: Word): Promise<VerbFormItem[]>;
  /** The text analysed as one sentence. */
  parseSentence(text: string): Promise<Sentence>;
  speak(text: string): Promise<unknown>;
  stopSpeaking(): void;
  copyText(text: string): Promise<void>;
  /** The clipboard's plain text, or none. */
  readClipboardText(): Promise<string | null>;
  /**
   * Asks the user to sign in; its confirm action opens the route "login" and runs `retry` once
   * if somebody is signed in when it closes.
   */
  promptUserLogin(retry?: () => unknown): void;
  /** The preference "ttsKeyAuto": speak a selected word (unset means on). */
  autoSpeak(): boolean;
  /** The reading font size of the chunk panel. */
  defaultFontSize(): number;
  /** Whether the chunk panel draws chunk structure. */
  showStructure(): boolean;
}

function preference<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    // Preferences not open yet (a view shown before start-up, a test).
    return fallback;
  }
}

function defaultServices(): LookupServices {
  return {
    queryDictionary: queryDictionaryFor,
    findVerbForms(word, following) {
      // A na-adjective stem is read as an adjective whatever its class (静かに is an adverb).
      const naAdjective = isNaAdjectiveStem(word.tokens);
      const tokens = naAdjective ? naAdjectiveTokens(word.tokens, following?.tokens) : word.tokens;
      const pos = naAdjective
        ? PartOfSpeechExt.rawValue(PartOfSpeech.Keiyoushi)
        : PartOfSpeechExt.rawValue(AnalyzerWordExt.partOfSpeech(word));
      return FormParser.findAllVerbTransactions(
        { tokens, pos },
        // The tokens handed back are the analysis tokens passed in.
        { lemmaReadingHiragana: (token) => TokenExt.lemmaReadingHiragana(token as Token) },
      );
    },
    parseSentence: (text) => Parser.parseSentence(text),
    speak: (text) => TTS.play(text),
    stopSpeaking: () => void TTS.stop(),
    copyText: (text) => platform().clipboard.writeText(text),
    async readClipboardText() {
      try {
        return await platform().clipboard.readText();
      } catch {
        return null;
      }
    },
    promptUserLogin: (retry) => void promptUserLogin(retry),
    autoSpeak: () => TTS.auto,
    defaultFontSize: () => preference(() => Utils.defaultFontSize, 15),
    showStructure: () => preference(() => Utils.showStructure, true),
  };
}

let current: LookupServices = defaultServices();

/** The services in force, read at the moment of each action. */
export const lookupServices: LookupServices = {
  queryDictionary: (word) => current.queryDictionary(word),
  findVerbForms: (word, following) => current.findVerbForms(word, following),
  parseSentence: (text) => current.parseSentence(text),
  speak: (text) => current.speak(text),
  stopSpeaking: () => current.stopSpeaking(),
  copyText: (text) => current.copyText(text),
  readClipboardText: () => current.readClipboardText(),
  promptUserLogin: (retry) => current.promptUserLogin(retry),
  autoSpeak: () => current.autoSpeak(),
  defaultFontSize: () => current.defaultFontSize(),
  showStructure: () => current.showStructure(),
};

/** Installs some of the services; the others keep what they were. */
export function configureLookupServices(services: Partial<LookupServices>): void {
  current = { ...current, ...services };
}

/** Back to the built-in services; for tests. */
export function resetLookupServices(): void {
  current = defaultServices();
}
