/** The speech engines, in their declared order. */
export enum SpeechEngine {
  mizuki = 'mizuki',
  system = 'system',
  nanami = 'nanami',
  plinu = 'plinu',
  irodori = 'irodori',
}

const STORAGE_IDS: Record<SpeechEngine, string> = {
  [SpeechEngine.mizuki]: 'online_mizuki',
  [SpeechEngine.system]: 'local_system',
  [SpeechEngine.nanami]: 'online_nanami',
  [SpeechEngine.plinu]: 'online_plinu',
  [SpeechEngine.irodori]: 'online_irodori',
};

const DISPLAY_NAMES: Record<SpeechEngine, string> = {
  [SpeechEngine.mizuki]: 'Mizuki',
  [SpeechEngine.system]: 'System',
  [SpeechEngine.nanami]: 'Nanami',
  [SpeechEngine.plinu]: 'Plinu',
  [SpeechEngine.irodori]: 'Irodori',
};

export const SpeechEngineExt = {
  values: Object.values(SpeechEngine) as SpeechEngine[],
  storageId: (engine: SpeechEngine): string => STORAGE_IDS[engine],
  displayName: (engine: SpeechEngine): string => DISPLAY_NAMES[engine],
  /** Only these engines can be used at present. */
  isAvailable: (engine: SpeechEngine): boolean =>
    engine === SpeechEngine.mizuki ||
    engine === SpeechEngine.system ||
    engine === SpeechEngine.nanami,
  /** The engine stored under a storage id; nanami for an unknown id or an engine not available. */
  fromStored(text: string | null | undefined): SpeechEngine {
    const found = SpeechEngineExt.values.find(
      (e) => STORAGE_IDS[e] === (text ?? STORAGE_IDS[SpeechEngine.nanami]),
    );
    return found && SpeechEngineExt.isAvailable(found) ? found : SpeechEngine.nanami;
  },
};
