/** Notebook, sign-in and practice services for the vocabulary tab's tests, recording their calls. */
import { vi } from 'vitest';
import type { StudyMaterialServices, StudyMaterialStore } from './study_material_controller';

/**
 * The caller's store is passed through as it is. promptLogin only records its onConfirm and never
 * runs it, so a test of the confirmed path has to take the callback from the mock's calls and
 * invoke it.
 */
export function fakeMaterialServices(store: StudyMaterialStore) {
  return {
    store,
    promptLogin: vi.fn<(onConfirm: () => void) => void>(),
    openLogin: vi.fn(async () => undefined),
    track: vi.fn(),
    toast: vi.fn(),
    error: vi.fn(),
    getStrategies: vi.fn(async () => []),
    openMemorize: vi.fn(async () => undefined),
    texts: {
      addWordsFirst: () => 'Please add words first',
      practiceFailed: () => 'This practice could not be prepared.',
      requestError: () => 'Request Error',
    },
  } satisfies StudyMaterialServices;
}
