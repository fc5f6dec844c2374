/**
 * The state of the vocabulary tab, free of React: the sentence's notebook material (followed
 * from the notebook store), the sign-in prompt when nobody is signed in, and the start of a
 * practice on the material's words. The page makes one per opening and disposes it on close.
 */
import type { Material } from '../../../data/proto/notebook';
import { MaterialExt } from '../../../data/proto/notebook_ext';
import { ReplayValue } from '../../../core/observable_value';
import type { ParagraphSectionSentence } from '../../../data/models/paragraph_section';
import { Hash } from '../../../lib/hash';
import type { Sentence } from '../../../services/analysis/sentence';
import { logger } from '../../../lib/logger';
import { StringExt } from '../../../lib/string_ext';
import { isSignedOutFailure } from '../../../ui/paragraph/paragraph_services';
import { MemorizeData } from '../../../services/practice/memorize_data';
import { StrategyFormatError, type StudyWordStrategies } from '../../../data/models/strategy';

const log = logger.child('notebook');

/** The part of the notebook store this tab reads. */
export interface StudyMaterialStore {
  readonly studyMaterials: ReplayValue<Material[]>;
  fetchMaterialFromContent(text: string): Promise<Material>;
}

export interface StudyMaterialServices {
  readonly store: StudyMaterialStore;
  /** The sign-in prompt; `onConfirm` runs after it closed with Confirm. */
  promptLogin(onConfirm: () => void): void;
  /** Opens the login route and settles once it has closed. */
  openLogin(): Promise<unknown>;
  track(event: string, attributes: Record<string, string>): void;
  /** A plain notice. */
  toast(message: string): void;
  /** An error notice. */
  error(message: string): void;
  getStrategies(wordIds: string[]): Promise<StudyWordStrategies[]>;
  /** Opens the practice and settles once it has closed. */
  openMemorize(data: MemorizeData): Promise<unknown>;
  texts: { addWordsFirst(): string; practiceFailed(): string; requestError(): string };
}

/** The key suffix of a sentence's explanation conversation, the same in every opening. */
export function studyExplainKeySuffix(contentHash: string, text: string): string {
  return `notebook-${contentHash}-${StringExt.md5String(text)}`;
}

export class StudyMaterialController {
  readonly contentHash: string;
  readonly material = new ReplayValue<Material | null>(null);
  private studyMaterialSubscription: (() => void) | undefined;
  private disposed = false;
  /** Bumped by every load and by dispose: only the latest load may prompt for a sign-in. */
  private generation = 0;

  constructor(
    readonly section: ParagraphSectionSentence,
    private readonly services: StudyMaterialServices,
  ) {
    this.contentHash = Hash.sha256String(section.text);
  }

  /** Starts following the material; a disposed controller may be started again. */
  start(): void {
    this.disposed = false;
    log.d(`content hash is ${this.contentHash}`);
    void this.loadMaterial();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.studyMaterialSubscription?.();
    this.studyMaterialSubscription = undefined;
  }

  /** Follows the store's list for this text's material and asks the service for it. */
  async loadMaterial(): Promise<void> {
    if (this.disposed) return;
    const load = ++this.generation;
    const { store } = this.services;
    this.studyMaterialSubscription?.();
    this.studyMaterialSubscription = store.studyMaterials.subscribe((list) => {
      this.material.next(list.find((m) => m.contentHash === this.contentHash) ?? null);
    });
    try {
      await store.fetchMaterialFromContent(this.section.text);
    } catch (error) {
      if (this.disposed || load !== this.generation) return;
      if (isSignedOutFailure(error)) {
        log.d('User needs');
        this.services.promptLogin(() => {
          void this.services
            .openLogin()
            .then(() => this.loadMaterial())
            .catch((failure: unknown) =>
              log.w('Loading the material after the sign-in failed', failure),
            );
        });
      } else {
        log.w('The material could not be loaded', error);
      }
    }
  }

  /** Starts a practice on the material's words, oldest first; fetches the material again after. */
  async memorizeMaterial(): Promise<void> {
    const { services } = this;
    services.track('Memorize', { Source: 'Memorize from Material' });
    const material = this.material.value ?? null;
    const ids = material ? MaterialExt.sortedWords(material).map((w) => w.id) : [];
    if (!material || ids.length === 0) {
      services.toast(services.texts.addWordsFirst());
      return;
    }
    let strategies: StudyWordStrategies[];
    try {
      strategies = await services.getStrategies(ids);
    } catch (error) {
      log.d(`strategies failed: ${error instanceof Error ? error.name : 'failure'}`);
      // A reply out of shape has no notice of its own; the request's interceptors show the others.
      if (error instanceof StrategyFormatError) services.error(services.texts.requestError());
      return;
    }
    let data: MemorizeData;
    try {
      data = new MemorizeData(
        [{ materialID: material.id ?? '', sentence: this.section.sentence as Sentence }],
        [material],
        strategies,
      );
    } catch (error) {
      log.w('The practice could not be built', error);
      services.error(services.texts.practiceFailed());
      return;
    }
    if (this.disposed) return;
    await services.openMemorize(data);
    void services.store
      .fetchMaterialFromContent(this.section.text)
      .catch((error: unknown) => log.d(`the material was not fetched again: ${String(error)}`));
  }
}
