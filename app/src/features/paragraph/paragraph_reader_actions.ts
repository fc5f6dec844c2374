/**
 * What the reader does for a sentence or for the whole text: translation, the summary, reading
 * aloud and the favourite.
 */
import type { SectionSentence } from '../../data/models/paragraph_section';
import {
  fullSentenceText,
  nextSentenceSection,
  previousSentenceText,
  summarySource,
} from './sentence_actions';
import { StringExt } from '../../lib/string_ext';
import type { _ParagraphPageState } from './paragraph_controller';
import type { _ParagraphStateAccess } from './paragraph_state_access';
import type { ExportSaveStatus } from './paragraph_export';

/** A sentence's translation as the sentence view shows it (the translation front's response). */
export interface ReaderTranslation {
  readonly engine: unknown;
}

/** What the sentence actions reach outside the reader; each is optional (tests, the harness). */
export interface ReaderActionServices<R extends ReaderTranslation = ReaderTranslation> {
  /** Translates a sentence with the text's summary and the previous sentence as context. */
  translate?(
    text: string,
    context: { summary: string | null; previous: string | null },
  ): R | null | undefined | Promise<R | null | undefined>;
  /** Toggles the stored translation engine between its two engines. */
  switchEngine?(): void;
  /** A summary of a text (the summary service, which keeps its own cache). */
  summarize?(text: string): Promise<string>;
  /** A summary stored under the MD5 of a text, if any. */
  storedSummary?(md5: string): string | null | undefined | Promise<string | null | undefined>;
  /** Reads a text aloud; `onAudioPrepared` runs once the audio is ready, just before it plays. */
  speak?(text: string, onAudioPrepared: () => void): Promise<unknown>;
  /** Reloads the saved articles, so that the favourite stream gets its first value. */
  refreshFavorites?(): Promise<unknown>;
  /** Saves the text as a favourite article (insert or replace). */
  saveFavorite?(content: string, title: string | undefined): Promise<unknown>;
  /** The loading overlay, with a status text when given. */
  showLoading?(status?: string): void;
  dismissLoading?(): void;
  showToast?(message: string): void;
  showError?(message: string): void;
  showSuccess?(message: string): void;
  /** The toast text after a favourite was saved. */
  savedText?(): string;
  /** Keeps an exported PNG under `name` (`ImageExporter.saveAndShare`); never fails. */
  saveAndShare?(png: Uint8Array, name: string): Promise<ExportSaveStatus>;
}

/** The sentence actions and the favourite of `_ParagraphPageState`. */
export class _ParagraphReaderActions {
  private readonly state: _ParagraphPageState;

  constructor(private readonly access: _ParagraphStateAccess) {
    this.state = access.state;
  }

  async _refreshFavoriteContents(): Promise<void> {
    try {
      await this.state.actions.refreshFavorites?.();
    } catch (error) {
      this.access.log.e('paragraph: the saved articles could not be read', error);
    }
  }

  /** Saves the text as a favourite; a failure is shown with its text and the button stays. */
  async _saveFavoriteContent(): Promise<void> {
    const content = this.state._content;
    if (!content || content.trim() === '') {
      this.access.log.w('paragraph: nothing to save as a favourite, the text has no content');
      return;
    }
    const a = this.state.actions;
    a.showLoading?.();
    try {
      await a.saveFavorite?.(content, this.state._title);
    } catch (error) {
      this.access.log.e('paragraph: saving the favourite failed', error);
      a.dismissLoading?.();
      const text = error instanceof Error && error.message ? error.message : String(error);
      a.showError?.(text || 'Request Error');
      return;
    }
    a.dismissLoading?.();
    a.showToast?.(a.savedText?.() ?? 'Saved to Bookshelf');
  }

  _getPreviousText(sentence: SectionSentence): string | null {
    return previousSentenceText(this.state._sections ?? [], sentence.key);
  }

  private async translateInto(sentence: SectionSentence): Promise<boolean> {
    const translate = this.state.actions.translate;
    if (!translate) return false;
    const previous = this._getPreviousText(sentence);
    const response = await translate(sentence.text, {
      summary: this.state._summary ?? null,
      previous,
    });
    if (!response || !this.access.mounted()) return false;
    const key = sentence.key;
    this.state._invalidateLiveSentence(key);
    this.access.rebuild(() => this.state._translations.set(key, response));
    // The response is in place one frame before the block is marked shown, so that the view
    // opens the block with its animation.
    this.access.afterFrame(() => {
      if (!this.access.mounted()) return;
      this.state._invalidateLiveSentence(key);
      this.access.rebuild(() => this.state._translationVisible.set(key, true));
    });
    return true;
  }

  async onTranslate(sentence: SectionSentence): Promise<void> {
    if (await this.translateInto(sentence)) void this._translateNextSentence(sentence);
  }

  async onChangeTranslation(sentence: SectionSentence): Promise<void> {
    this.state.actions.switchEngine?.();
    await this.translateInto(sentence);
  }

  /** Fills the translation cache for the next sentence, with this one as its previous text. */
  async _translateNextSentence(sentence: SectionSentence): Promise<void> {
    const next = nextSentenceSection(this.state._sections ?? [], sentence.key);
    if (!next || !this.state.actions.translate) return;
    try {
      await this.state.actions.translate(next.sentence.text, {
        summary: this.state._summary ?? null,
        previous: sentence.text,
      });
    } catch (error) {
      this.access.log.d(`paragraph: the pre-translation failed: ${String(error)}`);
    }
  }

  /** The summary of the whole text, context of translations and explanations. */
  async _summaryText(): Promise<void> {
    const sections = this.state._sections;
    const summarize = this.state.actions.summarize;
    if (!sections || !summarize) return;
    try {
      const full = fullSentenceText(sections);
      const stored = await this.state.actions.storedSummary?.(StringExt.md5String(full));
      if (!this.access.mounted()) return;
      if (stored) {
        this.state._summary = stored;
        return;
      }
      const source = summarySource(sections);
      if (!source) {
        this.access.log.d('paragraph: no text to summarise');
        return;
      }
      const summary = await summarize(source);
      // A summary that arrives after the page closed is dropped.
      if (!this.access.mounted()) return;
      this.state._summary = summary;
      this.access.log.d(`Summary ${summary}`);
    } catch (error) {
      this.access.log.d(`Error generating summary: ${String(error)}`);
    }
  }

  /** Reads a sentence aloud; its read control is busy until the audio is ready. */
  async _readSentenceAloud(sentence: SectionSentence): Promise<void> {
    const key = sentence.key;
    if (this.access.mounted()) {
      if (this.state._readingSentenceKey !== undefined) {
        this.state._invalidateLiveSentence(this.state._readingSentenceKey);
      }
      this.state._invalidateLiveSentence(key);
      this.access.rebuild(() => (this.state._readingSentenceKey = key));
    }
    let cleared = false;
    const clearPending = () => {
      if (cleared) return;
      cleared = true;
      if (!this.access.mounted()) return;
      this.state._invalidateLiveSentence(key);
      // A later sentence's pending state is left alone.
      this.access.rebuild(() => {
        if (this.state._readingSentenceKey === key) this.state._readingSentenceKey = undefined;
      });
    };
    try {
      await this.state.actions.speak?.(sentence.text, clearPending);
    } catch (error) {
      // The speech service has shown its own notice.
      this.access.log.w('paragraph: reading a sentence aloud failed', error);
    } finally {
      clearPending();
    }
  }
}
