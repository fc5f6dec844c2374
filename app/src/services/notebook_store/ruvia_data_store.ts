/**
 * The in-memory mirror of the study service's notebook that screens observe: the materials, the
 * groups, the word cards and the group chosen on the notebook screen. Every list changes only
 * after a successful reply, and publishes once per operation. The values empty whenever the
 * signed-in account changes, so no other account sees them.
 */
import { EasyLoading } from '../../core/easy_loading';
import { isLostConnection } from '../api/http_client';
import { Membership } from '../api/membership';
import { FailureMessages, lostConnectionText } from '../api/failure_messages';
import { lookupMaterialFromContent, isNotFound, NotebookService } from '../api/notebook_service';
import { ReplayValue } from '../../core/observable_value';
import { ruviaLocale } from '../../i18n';
import { Material, MaterialGroup, type Word, type WordCard } from '../../data/proto/notebook';
import { MaterialListExt, WordCardListExt } from '../../data/proto/notebook_ext';
import { Hash } from '../../lib/hash';
import { logger } from '../../lib/logger';
import { installNotebookStore, type NotebookStore } from './notebook_seam';
import { TokenException, UserLoginException } from '../api/exceptions';

const log = logger.child('notebook');

/** The id of the pseudo-group that stands for no group filter. */
export const ALL_GROUP_ID = 'all';

/** The pseudo-group "all", named in the interface language of the moment. */
export function allMaterialGroup(): MaterialGroup {
  return MaterialGroup.new({ id: ALL_GROUP_ID, name: ruviaLocale.notebook.all });
}

export class StudyDataStore implements NotebookStore {
  readonly studyMaterials = new ReplayValue<Material[]>([]);
  readonly userMaterialGroups = new ReplayValue<MaterialGroup[]>([]);
  readonly userWordCards = new ReplayValue<WordCard[]>([]);
  readonly selectedGroup = new ReplayValue<MaterialGroup>(allMaterialGroup());

  private materials(): Material[] {
    return this.studyMaterials.value ?? [];
  }

  private cards(): WordCard[] {
    return this.userWordCards.value ?? [];
  }

  /** Forgets everything of the account that was signed in. */
  clear(): void {
    this.studyMaterials.next([]);
    this.userMaterialGroups.next([]);
    this.userWordCards.next([]);
    this.selectedGroup.next(allMaterialGroup());
  }

  findMaterialWithContentHash(hash: string): Material | undefined {
    return this.materials().find((m) => m.contentHash === hash);
  }

  /** The material of a text from the service, or a new unsaved one; kept in `studyMaterials`. */
  async fetchMaterialFromContent(text: string): Promise<Material> {
    const hash = Hash.sha256String(text);
    const material =
      (await NotebookService.getMaterialFromContent(text)) ??
      Material.new({ content: text, contentHash: hash });
    const list = this.materials();
    MaterialListExt.replaceMaterial(list, material, { autoAdd: true });
    this.studyMaterials.next(list);
    return material;
  }

  /**
   * The material of a text: the one on the device, else the service's, else none. A look-up
   * that fails for any reason but "not there" ends the save with the error toast: creating a
   * material then could make a second one of the same text.
   */
  private async findMaterial(text: string): Promise<Material | null> {
    const local = this.findMaterialWithContentHash(Hash.sha256String(text));
    if (local) return local;
    try {
      return await lookupMaterialFromContent(text);
    } catch (error) {
      if (error instanceof UserLoginException || error instanceof TokenException) throw error;
      EasyLoading.showError(
        isLostConnection(error) ? lostConnectionText(error) : FailureMessages.requestError,
      );
      throw error;
    }
  }

  /** A material the service says is gone leaves the device's list too. */
  private dropGone(material: Material, error: unknown): void {
    if (!isNotFound(error)) return;
    this.studyMaterials.next(
      this.materials().filter((m) => m.contentHash !== material.contentHash),
    );
  }

  /** Saves a word of a text, or the text alone; returns the material as the service sent it. */
  async addWordToMaterial(text: string, options: { word?: Word } = {}): Promise<Material> {
    const found = (await this.findMaterial(text)) ?? Material.new({ content: text });
    const copy = Material.deepCopy(found);
    copy.words = options.word ? [options.word] : [];
    let reply: Material;
    try {
      reply = copy.id
        ? await NotebookService.addWordsToMaterial(copy)
        : await NotebookService.createMaterial(copy);
    } catch (error) {
      this.dropGone(found, error);
      throw error;
    }
    const list = this.materials();
    MaterialListExt.replaceMaterial(list, reply);
    this.studyMaterials.next(list);
    return reply;
  }

  /** Removes a word from the material of a text; none when the text has no material. */
  async deleteWordFromMaterial(text: string, word: Word): Promise<Material | null> {
    const found = await this.findMaterial(text);
    if (!found) return null;
    const copy = Material.deepCopy(found);
    copy.words = [word];
    let reply: Material;
    try {
      reply = await NotebookService.deleteWordsFromMaterial(copy);
    } catch (error) {
      this.dropGone(found, error);
      throw error;
    }
    const list = this.materials();
    MaterialListExt.replaceMaterial(list, reply);
    this.studyMaterials.next(list);
    this.removeWordCards([word]);
    return reply;
  }

  updateMaterials(materials: readonly Material[]): void {
    const list = this.materials();
    for (const material of materials)
      MaterialListExt.replaceMaterial(list, material, { autoAdd: true });
    this.studyMaterials.next(list);
  }

  updateWordCards(cards: readonly WordCard[]): void {
    const list = this.cards();
    for (const card of cards) WordCardListExt.replaceWordCard(list, card);
    this.userWordCards.next(list);
  }

  removeWordCards(words: readonly Word[]): void {
    const ids = new Set(words.map((w) => w.id ?? ''));
    this.userWordCards.next(this.cards().filter((c) => !ids.has(c.word?.id ?? '')));
  }

  /** Drops the material from the list only; nothing is sent. */
  deleteMaterial(id: string): void {
    this.studyMaterials.next(this.materials().filter((m) => m.id !== id));
  }

  /** The groups from the service, "all" first, published as `userMaterialGroups`. */
  async loadMaterialGroups(): Promise<MaterialGroup[]> {
    const groups = [allMaterialGroup(), ...(await NotebookService.fetchAllMaterialGroup())];
    this.userMaterialGroups.next(groups);
    return groups;
  }
}

let shared: StudyDataStore | undefined;
let watchedUser: string | null | undefined;

/** The notebook store of the process, made on first use. */
export function ruviaDataStore(): StudyDataStore {
  if (!shared) {
    const store = new StudyDataStore();
    shared = store;
    Membership.currentUser.subscribe((user) => {
      const id = user?.id ?? null;
      if (watchedUser !== undefined && id !== watchedUser) {
        log.d('the signed-in account changed; the notebook is emptied');
        store.clear();
      }
      watchedUser = id;
    });
  }
  return shared;
}

/** Puts the study-service notebook behind the lookup's store. */
export function installStudyNotebook(): void {
  installNotebookStore(ruviaDataStore());
}
