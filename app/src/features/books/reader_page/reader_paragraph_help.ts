/**
 * What the reader does with a paragraph besides translating it: explains it in the AI sheet
 * (analysed once per visit), reads it aloud, and hands it, or the whole current chapter, to the
 * analysis screen.
 */
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
} from '../../../data/models/paragraph_section';
import { Sentence } from '../../../services/analysis/sentence';
import type { Logger } from '../../../lib/logger';
import { StringExt } from '../../../lib/string_ext';
import { TTSPlaybackResult } from '../../../services/speech/tts_types';
import type { AIExplainRequest } from '../../../ui/paragraph/paragraph_services';
import type { ReaderParagraphPayload } from './reader_bridge_models';
import type { JsonObject } from '../../../lib/json_shape';

/** How long the speech of one paragraph may take to prepare. */
export const PARAGRAPH_SPEECH_PREPARE_MS = 30_000;

/** The services a paragraph's help reaches outside the reader. */
export interface ReaderParagraphHelpServices {
  /**
   * Asked at each request and not kept, so a sign-in during the visit counts from the next tap.
   */
  readonly isSignedIn: () => boolean;
  /** The login prompt; its confirm opens the login page. */
  readonly promptLogin: () => void;
  /** The analysis of a text as one sentence; errors are not shown to the user. */
  readonly parseSentence: (text: string) => Promise<Sentence>;
  /** Opens the AI explanation sheet; resolves when it closes. */
  readonly explain: (request: AIExplainRequest) => Promise<void>;
  readonly play: (
    text: string,
    options: { onAudioPrepared: () => void; prepareTimeout: number },
  ) => Promise<TTSPlaybackResult>;
}

/**
 * What the reader screen itself supplies. State is passed as functions, so the help object sees
 * the current book, place and texts at the moment of a request, also after an await.
 */
export interface ReaderParagraphHelpHost extends ReaderParagraphHelpServices {
  readonly book: () => { id: string; identifier: string };
  readonly mounted: () => boolean;
  readonly isFixedLayout: () => boolean;
  readonly currentLocation: () => { cfi: string; href?: string } | undefined;
  /**
   * Undefined when the shell has no chapter to give; a rejection means that the shell reported an
   * error. The two lead to different messages.
   */
  readonly requestCurrentChapterPayload: () => Promise<JsonObject | undefined>;
  readonly openAnalyzeContent: (
    cfi: string | undefined,
    chapterUrl: string | undefined,
    content: string,
  ) => Promise<void>;
  readonly isAnalyzingChapter: () => boolean;
  /** Sets the flag, rebuilding the screen while it is shown. */
  readonly setAnalyzingChapter: (value: boolean) => void;
  readonly clearPendingTtsParagraph: () => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly texts: () => {
    readFailed: string;
    paragraphAnalysisFailed: string;
    analyzeUnavailableFixedLayout: string;
    chapterUnavailable: string;
    analyzePrepareFailed: string;
  };
  readonly log: Logger;
}

/**
 * Gives shell values as text: null and undefined become undefined, so `??` can fall back, and the
 * number 0 becomes `'0'`. An empty string stays as it is and does not trigger a fallback.
 */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function describe(error: unknown): string {
  return `${String(error)}\n${(error as Error | undefined)?.stack ?? ''}`;
}

/**
 * Handles a tap on a paragraph or on the chapter action from the first check to the message shown
 * on failure. Explanations share the two maps below, so one paragraph is analysed once however
 * often it is tapped; both analysis routes meet in `_openAnalyzeContent`, which lets one page
 * through at a time.
 */
export class ReaderParagraphHelp {
  /** Paragraphs analysed during the visit, and the analyses under way, by parse key. */
  readonly _parsedParagraphSentences = new Map<string, Sentence>();
  readonly _paragraphSentenceParses = new Map<string, Promise<Sentence | undefined>>();
  /** Whether an analysis page is being handed to the host. */
  private _openingAnalysis = false;

  constructor(private readonly host: ReaderParagraphHelpHost) {}

  /**
   * The `parse` part keeps these keys apart from the translation keys for the same paragraph:
   * `reader:b1:parse:…` against `reader:b1:…`.
   */
  _readerParsedSentenceCacheKey(paragraph: ReaderParagraphPayload): string {
    return `reader:${this.host.book().id}:parse:${paragraph.sessionKey}`;
  }

  /** The key under which the explanation sheet keeps this paragraph's conversation. */
  _explanationKeySuffix(paragraph: ReaderParagraphPayload): string {
    return `reader-${this.host.book().id}-${StringExt.md5String(paragraph.sessionKey)}`;
  }

  async _handleParagraphExplainRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    const host = this.host;
    // Text is checked before the sign-in, so a blank paragraph does not bring up the login prompt.
    if (!paragraph.hasText) return;
    if (!host.isSignedIn()) {
      if (host.mounted()) host.promptLogin();
      return;
    }
    // Without an analysis the sheet still opens, on a sentence with no chunks and key 0 that
    // carries the plain text.
    const sentence =
      (await this._loadReaderParagraphSentence(paragraph)) ?? new Sentence([], paragraph.text, 0);
    const section = new ParagraphSectionSentence(paragraph.text, ALL_PARAGRAPH_FEATURES, sentence);
    // The analysis may outlast the screen, so this is checked again after the await; the sheet
    // must not open over a closed reader.
    if (!host.mounted()) return;
    await host.explain({
      keySuffix: this._explanationKeySuffix(paragraph),
      section,
      summary: null,
      previousText: paragraph.previousText ?? null,
    });
  }

  /**
   * Looks for a stored sentence, then for an analysis under way, and starts one only when both are
   * missing. Callers at the same time get the same promise.
   */
  _loadReaderParagraphSentence(paragraph: ReaderParagraphPayload): Promise<Sentence | undefined> {
    const key = this._readerParsedSentenceCacheKey(paragraph);
    const stored = this._parsedParagraphSentences.get(key);
    if (stored) return Promise.resolve(stored);
    const running = this._paragraphSentenceParses.get(key);
    if (running) return running;
    const parse = this._requestReaderParagraphSentenceParse(paragraph)
      .then((sentence) => {
        // Only a usable sentence is stored. After a failure the key stays free, so the next tap
        // tries again.
        if (sentence) this._parsedParagraphSentences.set(key, sentence);
        return sentence;
      })
      .finally(() => {
        // `dispose` may have emptied the map and a newer analysis may have taken the key since; an
        // old one must remove only its own entry.
        if (this._paragraphSentenceParses.get(key) === parse) {
          this._paragraphSentenceParses.delete(key);
        }
      });
    // Registered in the same turn in which the analysis starts, so a second tap cannot slip in
    // between.
    this._paragraphSentenceParses.set(key, parse);
    return parse;
  }

  async _requestReaderParagraphSentenceParse(
    paragraph: ReaderParagraphPayload,
  ): Promise<Sentence | undefined> {
    try {
      const sentence = await this.host.parseSentence(paragraph.text);
      // A sentence without chunks counts as a failed analysis, and a thrown error ends the same
      // way, as undefined. The caller thus has one case to handle.
      return sentence.chunks.length > 0 ? sentence : undefined;
    } catch (error) {
      this.host.log.w(`The paragraph could not be analysed: ${String(error)}`);
      return undefined;
    }
  }

  async _handleParagraphReadRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    const host = this.host;
    if (!paragraph.hasText) {
      await host.clearPendingTtsParagraph();
      return;
    }
    let cleared = false;
    // Called when the audio is ready and again after the playback; the flag lets only the first
    // call through to the shell. It is not awaited, so playback doesn't wait for the shell, and
    // the catch keeps a failed command from becoming an unhandled rejection.
    const clearOnce = () => {
      if (cleared) return;
      cleared = true;
      void host
        .clearPendingTtsParagraph()
        .catch((error: unknown) =>
          host.log.e('Clearing the paragraph being prepared failed', error),
        );
    };
    let result: TTSPlaybackResult;
    try {
      result = await host.play(paragraph.text, {
        onAudioPrepared: clearOnce,
        prepareTimeout: PARAGRAPH_SPEECH_PREPARE_MS,
      });
    } catch (error) {
      host.log.e('Reading the paragraph aloud failed', error);
      result = TTSPlaybackResult.error;
    }
    // Needed when the playback ends without the audio ever being prepared, as with an error or an
    // early stop; otherwise the mark would stay.
    clearOnce();
    if (result === TTSPlaybackResult.error) host.showMessage(host.texts().readFailed);
  }

  async _handleParagraphAnalyzeRequested(paragraph: ReaderParagraphPayload): Promise<void> {
    if (!paragraph.hasText) return;
    // Only the address falls back to the current location; the cfi passed on is the paragraph's
    // own.
    const chapterUrl = paragraph.href ?? this.host.currentLocation()?.href;
    try {
      await this._openAnalyzeContent(paragraph.cfi, chapterUrl, paragraph.text);
    } catch (error) {
      this.host.log.d(`Failed to analyze paragraph: ${describe(error)}`);
      this.host.showMessage(this.host.texts().paragraphAnalysisFailed);
    }
  }

  /**
   * Blank text and a second call during an opening return silently. Errors from the host pass
   * through to the caller, which words its own message.
   */
  async _openAnalyzeContent(
    cfi: string | undefined,
    chapterUrl: string | undefined,
    content: string,
  ): Promise<void> {
    const trimmed = content.trim();
    // One analysis page at a time: a second quick tap would push another over the first.
    if (trimmed === '' || this._openingAnalysis) return;
    this._openingAnalysis = true;
    try {
      await this.host.openAnalyzeContent(cfi, chapterUrl, trimmed);
    } finally {
      // Also runs when the host rejects; without it one failure would block analysis for the rest
      // of the visit.
      this._openingAnalysis = false;
    }
  }

  async _openAnalyzeChapter(): Promise<void> {
    const host = this.host;
    if (host.isFixedLayout()) {
      host.showMessage(host.texts().analyzeUnavailableFixedLayout);
      return;
    }
    if (host.isAnalyzingChapter()) return;
    // Set before the first await, so a second quick tap meets the check above and asks the shell
    // for nothing.
    host.setAnalyzingChapter(true);
    try {
      const payload = await host.requestCurrentChapterPayload();
      const content = textOf(payload?.content)?.trim() ?? '';
      if (content === '') {
        host.showMessage(host.texts().chapterUnavailable);
        return;
      }
      // Read after the payload has arrived, so it is the place at that moment. Address and cfi
      // fall back separately: a payload with only content and an index takes both from here.
      const location = host.currentLocation();
      const href = textOf(payload?.href) ?? location?.href;
      const cfi = textOf(payload?.cfi) ?? location?.cfi;
      await this._openAnalyzeContent(cfi, href, content);
    } catch (error) {
      host.log.d(`Failed to analyze current chapter: ${describe(error)}`);
      host.showMessage(host.texts().analyzePrepareFailed);
    } finally {
      // Runs on each way out of the block, including the early return for an empty chapter, so the
      // action becomes available again.
      host.setAnalyzingChapter(false);
    }
  }

  /**
   * Forgets the visit's analyses but does not cancel one under way. Its caller still gets the
   * result, and the mounted check decides whether the sheet opens.
   */
  dispose(): void {
    this._parsedParagraphSentences.clear();
    this._paragraphSentenceParses.clear();
  }
}
