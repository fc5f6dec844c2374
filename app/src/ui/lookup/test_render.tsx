/** Rendering the lookup screens in component tests: theme, overlay and message scope. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope } from '../../i18n';
import type { DictEntry } from '../../data/proto/dict';
import type { Word } from '../../data/proto/analysis';
import { configureLookupServices, type LookupServices } from './lookup_services';
import {
  MemoryNotebookStore,
  installNotebookStore,
} from '../../services/notebook_store/notebook_seam';
import type { Sentence } from '../../services/analysis/sentence';

/** The theme and message scope the lookup screens are drawn in; also for `rerender`. */
export function wrapForLookup(node: ReactNode) {
  return (
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={{ languageCode: 'en' }}>{node}</LocalizationScope>
    </ZqThemeProvider>
  );
}

export function renderLookup(node: ReactNode) {
  return render(wrapForLookup(node));
}

/**
 * Installs services that answer from the given entries and record what they were asked, and a
 * fresh notebook of this test; `resetLookupServices` undoes the first.
 */
export function installFakes(entries: (word: Word) => DictEntry[] | Promise<DictEntry[]>) {
  const services = fakeServices(entries);
  configureLookupServices(services);
  const store = new MemoryNotebookStore();
  installNotebookStore(store);
  return { services, store };
}

/** Services that answer from the given entries and record what they were asked. */
export function fakeServices(entries: (word: Word) => DictEntry[] | Promise<DictEntry[]>) {
  return {
    queryDictionary: vi.fn(async (word: Word) => entries(word)),
    findVerbForms: vi.fn(async () => []),
    parseSentence: vi.fn(async (_text: string): Promise<Sentence> => {
      throw new Error('no analysis in this test');
    }),
    speak: vi.fn(async (_text: string) => undefined),
    stopSpeaking: vi.fn(),
    copyText: vi.fn(async (_text: string) => undefined),
    readClipboardText: vi.fn(async (): Promise<string | null> => null),
    promptUserLogin: vi.fn(),
    autoSpeak: vi.fn(() => true),
    defaultFontSize: () => 15,
    showStructure: () => true,
  } satisfies LookupServices;
}
