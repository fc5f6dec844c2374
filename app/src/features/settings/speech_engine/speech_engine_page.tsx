/**
 * The speech engine page: the two cloud voices and the device's Japanese voices, each with a
 * sample button. Choosing a row stores the engine and the voice name; a sample never changes
 * the choice.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ZqCircularProgress, ZqIcon, ZqPageScaffold, useZqTheme } from '@ruvia/design-system';
import { useMaybeNavigator } from '../../../core/navigation/navigator_view';
import { useReplayValue } from '../../../core/observable_value';
import { useS } from '../../../i18n';
import { SpeechEngine, SpeechEngineExt } from '../../../services/speech/speech_engine';
import { TTS, type TtsPlaybackIssue, type TtsVoice } from '../../../services/speech/tts';
import { Utils } from '../../../services/state/utils';
import { TtsPreviewPlaybackController } from '../tts_preview';

export const SPEECH_ENGINE_SAMPLE_SENTENCE = '人間が想像できることは、人間が必ず実現できる。';
/**
 * The test ids of the error dialog are built from this prefix, for example with "-details" or
 * "-confirm" added.
 */
const PREVIEW_ERROR_KEY = 'speech-engine-tts-preview-error';
const NO_ISSUE_SUMMARY = 'The engine sample playback failed without details.';
const UNEXPECTED_SUMMARY = 'The engine sample playback failed unexpectedly.';

/** The key of a row's sample: the engine's storage id, and "-" and the voice name for a device voice. */
export function _speechSampleKey(engine: SpeechEngine, voiceName?: string): string {
  const id = SpeechEngineExt.storageId(engine);
  // Only undefined drops the suffix. The voice name keeps device voices apart, since they all
  // share one engine and therefore one storage id.
  return voiceName === undefined ? id : `${id}-${voiceName}`;
}

/** The play call of a sample: the sentence with the row's engine and voice, errors left to the page. */
export function _defaultSpeechEngineSamplePlayer(
  text: string,
  options: {
    engine: SpeechEngine;
    voiceName?: string;
    onPlaybackIssue: (issue: TtsPlaybackIssue) => void;
    onPlaybackStarted: () => void;
  },
) {
  // Engine and voice are given explicitly so that a row can be heard before it is chosen. For a
  // cloud voice, voiceName is undefined.
  return TTS.play(text, {
    engine: options.engine,
    voiceName: options.voiceName,
    prepareTimeout: 12_000,
    playbackTimeout: 20_000,
    showDefaultErrors: false,
    onPlaybackIssue: options.onPlaybackIssue,
    onPlaybackStarted: options.onPlaybackStarted,
  });
}

/**
 * The list depends on three values that arrive separately: the current engine, the stored voice
 * name and the device's voices. Nothing is listed until the engine is known; the cloud rows then
 * appear at once, and the device rows follow when their list has loaded.
 */
export function SpeechEnginePage() {
  const s = useS();
  const tokens = useZqTheme();
  // There may be no navigator around this page; the back button is then left out, as it is when
  // there is nothing to pop.
  const navigator = useMaybeNavigator();
  const current = useReplayValue(Utils.currentEngine);
  // Null means the voices are still loading and an empty array means there are none; both render
  // without the device section.
  const [voices, setVoices] = useState<TtsVoice[] | null>(null);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const preview = useMemo(() => new TtsPreviewPlaybackController(), []);

  useEffect(() => {
    // Restores the flag when React's Strict Mode repeats the effect after its cleanup.
    mounted.current = true;
    void TTS.getTTSVoices().then((list) => {
      if (mounted.current) setVoices(list);
    });
    return () => {
      // The flag goes down before the speech is stopped, so late callbacks from the sample find
      // the page already gone.
      mounted.current = false;
      void TTS.stop();
    };
  }, []);

  const _refreshPreviewState = () => {
    if (mounted.current) refresh();
  };

  const _playSpeechEngineSample = (engine: SpeechEngine, voiceName?: string) => {
    // The sample key is the same string that buildSettingItem computes for its row, which is how
    // the spinner lands in the row that was tapped. One controller serves the whole list, so a tap
    // on another row during preparation is ignored.
    void preview.play({
      isMounted: () => mounted.current,
      dialogKeyPrefix: PREVIEW_ERROR_KEY,
      noIssueSummary: NO_ISSUE_SUMMARY,
      sampleKey: _speechSampleKey(engine, voiceName),
      onChange: _refreshPreviewState,
      // The spread hands on onPlaybackIssue and onPlaybackStarted under the very names the
      // player's options expect; renaming either side breaks that link.
      playCall: (callbacks) =>
        _defaultSpeechEngineSamplePlayer(SPEECH_ENGINE_SAMPLE_SENTENCE, {
          engine,
          voiceName,
          ...callbacks,
        }),
      unexpectedSummary: UNEXPECTED_SUMMARY,
    });
  };

  // A device voice is tested first, and if the test answers false the function returns before
  // anything is written, so the former choice stands. Cloud engines skip the test.
  const choose = async (name: string, engine: SpeechEngine, voiceName?: string) => {
    if (engine === SpeechEngine.system && !(await TTS.testSystemEngine(voiceName))) return;
    void Utils.setSpeechEngine(engine);
    // The name is stored for cloud rows too. Going from a device voice to Nanami replaces the
    // stored name with "Nanami", and the device row loses its mark because it compares by name.
    Utils.ttsVoiceName = name;
    // Needed even when the engine stays the same: switching between two device voices changes only
    // the name, which is a plain property and redraws nothing. The test may outlast the page, in
    // which case the choice is still stored and only the redraw is skipped.
    if (mounted.current) refresh();
  };

  const brand = `var(--zq-brand, #124d21)`;
  // The row is a div with a button role because it contains the sample button, and HTML does not
  // allow a button inside a button. When called for a device voice, voiceName must be given, as it
  // goes into the key, the test ids and the choice.
  const buildSettingItem = (
    name: string,
    engine: SpeechEngine,
    marked: boolean,
    onSample: () => void,
    voiceName?: string,
  ) => {
    const key = _speechSampleKey(engine, voiceName);
    return (
      <div
        key={key}
        role="button"
        tabIndex={0}
        aria-pressed={marked}
        className="zq-focusable"
        data-testid={`speech-engine-row-${key}`}
        onClick={() => void choose(name, engine, voiceName)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            void choose(name, engine, voiceName);
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          minHeight: 52,
          padding: '0 16px',
          cursor: 'pointer',
          borderRadius: 12,
          background: 'var(--zq-tile-fill, transparent)',
          marginBottom: 8,
        }}
      >
        <span style={{ width: 24, display: 'grid', placeItems: 'center', color: brand }}>
          {marked ? (
            <ZqIcon icon="check" color={tokens.brand} testId={`speech-engine-mark-${key}`} />
          ) : null}
        </span>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: 'var(--zq-text, inherit)' }}>
          {name}
        </span>
        {preview.isPreviewingKey(key) ? (
          <span style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
            <ZqCircularProgress
              size={20}
              strokeWidth={2.5}
              color={tokens.brand}
              testId={`speech-engine-sample-busy-${key}`}
            />
          </span>
        ) : (
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            data-testid={`speech-engine-sample-button-${key}`}
            aria-label={`${s.speech_engine}: ${name}`}
            onClick={(event) => {
              // Without this the click would bubble up to the row's onClick and choose the engine
              // as well as play it.
              event.stopPropagation();
              onSample();
            }}
            style={{
              width: 40,
              height: 40,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
              borderRadius: 20,
            }}
          >
            <ZqIcon icon="volume_up" color={tokens.brand} />
          </button>
        )}
      </div>
    );
  };

  // Undefined means the engine is not known yet, and no row is drawn, so no mark jumps from one
  // row to another. If the stored engine is not available, Nanami is marked instead; this affects
  // the display only, and the stored engine is not rewritten.
  const shown =
    current === undefined
      ? undefined
      : Utils.isSpeechEngineAvailable(current)
        ? current
        : SpeechEngine.nanami;
  // Read again on each render, which is why choose() ends with a redraw. Device rows are marked by
  // this name because the engine alone cannot tell them apart.
  const storedVoice = Utils.ttsVoiceName;
  const sectionTitle = (text: string) => (
    <h2
      style={{
        fontSize: 12,
        fontWeight: 700,
        margin: '18px 4px 8px',
        color: 'var(--zq-text, inherit)',
      }}
    >
      {text}
    </h2>
  );

  return (
    <ZqPageScaffold
      title={s.speech_engine}
      testId="speech-engine-page"
      onBack={navigator?.canPop ? () => navigator.pop() : undefined}
      backLabel={s.reader_back_tooltip}
      contentPadding={{ top: 0, right: 16, bottom: 24, left: 16 }}
    >
      {shown === undefined ? null : (
        <>
          {sectionTitle(s.online_engine)}
          {buildSettingItem('Nanami', SpeechEngine.nanami, shown === SpeechEngine.nanami, () =>
            _playSpeechEngineSample(SpeechEngine.nanami),
          )}
          {buildSettingItem('Mizuki', SpeechEngine.mizuki, shown === SpeechEngine.mizuki, () =>
            _playSpeechEngineSample(SpeechEngine.mizuki),
          )}
          {/* A device without Japanese voices shows no empty section. */}
          {voices && voices.length > 0 ? sectionTitle(s.local_engine) : null}
          {(voices ?? []).map((voice) =>
            buildSettingItem(
              voice.name,
              SpeechEngine.system,
              storedVoice === voice.name,
              () => _playSpeechEngineSample(SpeechEngine.system, voice.name),
              voice.name,
            ),
          )}
        </>
      )}
    </ZqPageScaffold>
  );
}
