/**
 * The state of one lookup page: the chunk shown and its selected word, the word's conjugation
 * forms and dictionary entries, and the notebook material of the text it came from.
 *
 * A lookup started for one selection never shows its entries once another word is selected: each
 * selection gets a number and a reply for an older number is dropped, so the newest selection
 * wins whatever order the replies arrive in.
 */
import {
  asPotentialOf,
  isNaAdjectiveStem,
  KatsuyoType,
  type VerbFormItem,
} from '@ruvia/conjugation';
import { Membership } from '../../services/api/membership';
import { ReplayValue } from '../../core/observable_value';
import { PartOfSpeech } from '../../data/models/part_of_speech';
import type { Chunk, Word } from '../../data/proto/analysis';
import type { DictEntry } from '../../data/proto/dict';
import type { Material } from '../../data/proto/notebook';
import { logger } from '../../lib/logger';
import { AnalyzerWordExt } from '../../services/analysis/token_ext';
import type { Sentence } from '../../services/analysis/sentence';
import { Hash } from '../../lib/hash';
import { has } from '@ruvia/protocol';
import type { LookupServices } from '../../ui/lookup/lookup_services';
import { potentialOf } from '../../ui/lookup/dictionary_query';
import type { NotebookStore } from '../../services/notebook_store/notebook_seam';

const log = logger.child('lookup');

/** The arguments of a lookup (keys of the route's argument map); all optional. */
export interface LookupArguments {
  /** The analysed sentence the chunk belongs to; its text is the text of the material. */
  sentence?: Sentence;
  /** The text of the material when no sentence is given. */
  content?: string;
  /** The chunk shown. */
  chunk?: Chunk;
  /** Position of the selected word in the chunk's words; -1 or absent for none. */
  selectedIndex?: number;
  /** Whether the chunk panel is shown; default true. */
  isWordCollectionShow?: boolean;
}

export type LookupDependencies = Pick<
  LookupServices,
  'queryDictionary' | 'findVerbForms' | 'speak' | 'stopSpeaking' | 'autoSpeak'
> & { store: NotebookStore };

export class LookupController {
  content: string | undefined;
  contentHash: string | undefined;
  chunk: Chunk | undefined;
  showChunk = true;
  selectedIndex = -1;
  selectedWord: Word | undefined;
  /** The selected word's candidate conjugated forms; none until its lookup ends. */
  verbForms: VerbFormItem[] | undefined;
  /** The dictionary entries of the selected word; null until they are loaded. */
  readonly entries = new ReplayValue<DictEntry[] | null>(null);
  /**
   * The selected word's dictionary request failed (its notice is shown): the page says so and
   * offers `retry`, rather than showing an empty list as if the word had no entry.
   */
  lookupFailed = false;
  /** The notebook material of the content, or none. */
  readonly material = new ReplayValue<Material | null>(null);

  private selection = 0;
  private disposed = false;
  private unsubscribeMaterials: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly deps: LookupDependencies,
    private readonly onSelect?: (index: number) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw the state asks for. */
  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the page's arguments, on opening and whenever a different map is given. */
  processArguments(args: LookupArguments): void {
    if (this.disposed) return;
    this.content = args.sentence?.text ?? args.content;
    this.contentHash = this.content !== undefined ? Hash.sha256String(this.content) : undefined;
    this.unsubscribeMaterials?.();
    this.unsubscribeMaterials = undefined;
    this.material.next(null);
    if (this.content !== undefined) this.loadMaterial(this.content);

    this.chunk = args.chunk;
    if (args.isWordCollectionShow !== undefined) this.showChunk = args.isWordCollectionShow;
    this.selectedIndex = args.selectedIndex ?? -1;
    this.selectedWord = undefined;
    this.verbForms = undefined;
    this.lookupFailed = false;
    this.selection++;
    this.entries.next(null);
    const word = this.selectedIndex !== -1 ? this.chunk?.words[this.selectedIndex] : undefined;
    if (word) {
      this.selectedWord = word;
      this.autoSpeak(word);
      void this.lookUp(word);
    }
    this.changed();
  }

  /** A tap on the chunk panel: the tapped word, or the first word for a tap beside the words. */
  pick(word: Word | null): void {
    if (this.disposed || !this.chunk) return;
    const at = word ? this.chunk.words.indexOf(word) : -1;
    const index = at >= 0 ? at : 0;
    const picked = this.chunk.words[index];
    if (!picked) return;
    this.selectedIndex = index;
    this.onSelect?.(index);
    this.selectedWord = picked;
    this.changed();
    this.autoSpeak(picked);
    void this.lookUp(picked);
  }

  private autoSpeak(word: Word): void {
    if (!this.deps.autoSpeak()) return;
    if (AnalyzerWordExt.partOfSpeech(word) === PartOfSpeech.Symbol) return;
    // A word the analyser found no reading for (zzzz, a stray Latin word) has nothing to say
    // in a Japanese voice.
    if (!has(word, 'reading') || word.reading.trim() === '') return;
    void Promise.resolve(this.deps.speak(AnalyzerWordExt.pronounceReading(word))).catch((error) =>
      log.d(`speaking failed: ${String(error)}`),
    );
  }

  /** The forms first, then the entries; a reply for an older selection is dropped. */
  private async lookUp(word: Word): Promise<void> {
    const selection = ++this.selection;
    const current = () => !this.disposed && selection === this.selection;
    let forms: VerbFormItem[] = [];
    try {
      const at = this.chunk?.words.indexOf(word) ?? -1;
      forms = await this.deps.findVerbForms(word, at >= 0 ? this.chunk?.words[at + 1] : undefined);
    } catch (error) {
      log.d(`no forms for ${word.literal}: ${String(error)}`);
    }
    if (!current()) return;
    // The previous word's cards go; the ring shows until the dictionary answers.
    this.entries.next(null);
    if (this.lookupFailed) {
      this.lookupFailed = false;
      this.changed();
    }
    let entries: DictEntry[] = [];
    let failed = false;
    try {
      entries = await this.deps.queryDictionary(word);
    } catch (error) {
      // The request's own handling has shown its notice; the page shows the failure.
      log.d(`dictionary lookup failed for ${word.literal}: ${String(error)}`);
      failed = true;
    }
    if (!current()) return;
    // The dictionary's answer tells a potential verb (書ける) from one of its own (開ける).
    const potential = potentialOf(word, entries);
    this.verbForms = potential ? asPotentialOf(forms, potential.literal, potential.reading) : forms;
    this.lookupFailed = failed;
    this.entries.next(entries);
    this.changed();
  }

  /** Asks the dictionary again for the selected word, after a failed request. */
  retry(): void {
    if (this.disposed || !this.selectedWord) return;
    this.lookupFailed = false;
    this.entries.next(null);
    this.changed();
    void this.lookUp(this.selectedWord);
  }

  private loadMaterial(content: string): void {
    if (!Membership.currentUser.value) return;
    const hash = this.contentHash;
    this.unsubscribeMaterials = this.deps.store.studyMaterials.subscribe((materials) => {
      this.material.next(materials.find((m) => m.contentHash === hash) ?? null);
      this.changed();
    });
    void this.deps.store.fetchMaterialFromContent(content).catch((error) => {
      log.d(`the material could not be fetched: ${String(error)}`);
    });
  }

  /**
   * What the entry area shows: a hint while no word is selected, the ring until the dictionary
   * answers, then the failure, "not found" or the entries.
   */
  get answer(): 'hint' | 'progress' | 'failed' | 'notFound' | 'entries' {
    if (!this.selectedWord) return 'hint';
    const entries = this.entries.value;
    if (entries == null) return 'progress';
    if (this.lookupFailed) return 'failed';
    return entries.length === 0 ? 'notFound' : 'entries';
  }

  /**
   * Whether the forms view is shown: for a verb, an adjective or a na-adjective stem whose forms
   * break it down, that is of several tokens or with a form that says more than the word itself
   * (書け: 書く, then 書け as the imperative).
   */
  get showsForms(): boolean {
    const word = this.selectedWord;
    const forms = this.verbForms ?? [];
    if (!word || forms.length === 0) return false;
    const pos = AnalyzerWordExt.partOfSpeech(word);
    if (
      pos !== PartOfSpeech.Doushi &&
      pos !== PartOfSpeech.Keiyoushi &&
      !isNaAdjectiveStem(word.tokens)
    ) {
      return false;
    }
    return (
      word.tokens.length > 1 ||
      forms.length > 1 ||
      forms.some(
        (item) => item.form.dotedLemmaArray.length > 1 || item.katsuyoType !== KatsuyoType.original,
      )
    );
  }

  /** The word looked up for the selected word (its dictionary form for verbs and adjectives). */
  get query(): string | undefined {
    return this.selectedWord ? AnalyzerWordExt.queryLiteral(this.selectedWord) : undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.stopSpeaking();
    this.unsubscribeMaterials?.();
    this.unsubscribeMaterials = undefined;
    this.listeners.clear();
  }
}
