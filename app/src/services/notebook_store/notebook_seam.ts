/**
 * The notebook store as the lookup and the paragraph use it: the current materials, saving a word
 * into the material of a text and removing it again. The study-service notebook
 * (ruvia_data_store.ts, loaded through notebook_store_gate.ts) installs itself behind
 * `RuviaDataStore`; tests install a `MemoryNotebookStore`, whose words live in memory for the run. Either way a call without a signed-in user raises
 * `UserLoginException` (or `TokenException`).
 */
import { UserLoginException } from '../api/exceptions';
import { Membership } from '../api/membership';
import { ReplayValue } from '../../core/observable_value';
import { Material, type Word } from '../../data/proto/notebook';
import { Hash } from '../../lib/hash';
import { notebookStoreReady } from './notebook_store_gate';

export interface NotebookStore {
  /** The materials the notebook holds, published again after every change. */
  readonly studyMaterials: ReplayValue<Material[]>;
  /** Saves the word into the material of the text (created when there is none). */
  addWordToMaterial(content: string, options: { word: Word }): Promise<unknown>;
  /** Removes the word from the material of the text. */
  deleteWordFromMaterial(content: string, word: Word): Promise<unknown>;
  /** Fetches the material of the text; the materials are published again when it arrives. */
  fetchMaterialFromContent(content: string): Promise<unknown>;
}

function requireUser(): void {
  if (!Membership.currentUser.value) throw new UserLoginException();
}

/** A store of this run only, for tests: materials in memory. */
export class MemoryNotebookStore implements NotebookStore {
  readonly studyMaterials = new ReplayValue<Material[]>([]);

  private materials(): Material[] {
    return this.studyMaterials.value ?? [];
  }

  async addWordToMaterial(content: string, { word }: { word: Word }): Promise<void> {
    requireUser();
    const hash = Hash.sha256String(content);
    const materials = this.materials();
    const found = materials.find((m) => m.contentHash === hash);
    const material = found
      ? Material.deepCopy(found)
      : Material.new({ content, contentHash: hash });
    material.words = [...material.words.filter((w) => w.dictEntryId !== word.dictEntryId), word];
    this.studyMaterials.next(
      found ? materials.map((m) => (m === found ? material : m)) : [...materials, material],
    );
  }

  async deleteWordFromMaterial(content: string, word: Word): Promise<void> {
    requireUser();
    const hash = Hash.sha256String(content);
    const materials = this.materials();
    const found = materials.find((m) => m.contentHash === hash);
    if (!found) return;
    const material = Material.deepCopy(found);
    material.words = material.words.filter((w) => w.dictEntryId !== word.dictEntryId);
    this.studyMaterials.next(materials.map((m) => (m === found ? material : m)));
  }

  async fetchMaterialFromContent(_content: string): Promise<void> {
    requireUser();
    this.studyMaterials.next(this.materials());
  }
}

let store: NotebookStore = new MemoryNotebookStore();

/** The notebook store of the process (`RuviaDataStore`). */
export const RuviaDataStore: NotebookStore = {
  get studyMaterials() {
    return store.studyMaterials;
  },
  addWordToMaterial: async (content, options) => {
    await notebookStoreReady();
    return store.addWordToMaterial(content, options);
  },
  deleteWordFromMaterial: async (content, word) => {
    await notebookStoreReady();
    return store.deleteWordFromMaterial(content, word);
  },
  fetchMaterialFromContent: async (content) => {
    await notebookStoreReady();
    return store.fetchMaterialFromContent(content);
  },
};

let installed = false;

/** Puts the study-service notebook (or a test's store) behind `RuviaDataStore`. */
export function installNotebookStore(next: NotebookStore): void {
  store = next;
  installed = true;
}

/** Whether a store was put behind `RuviaDataStore`. */
export function hasInstalledNotebookStore(): boolean {
  return installed;
}
