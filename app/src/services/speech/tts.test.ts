/*
 * Drives speech playback through TTS.play on an in-memory platform whose player, speech engine and
 * lifecycle the tests steer by hand. Server preparation is a mock answering with a fixed byte
 * array, so a test decides when audio arrives and then calls finish() on the player or engine to
 * end the sound. The state in ttsState, systemTts and Utils outlives a test, so the first hook
 * resets it before TTS.initialize() runs. A typical test starts a playback without awaiting it,
 * lets queued steps run, changes something and then awaits the result, because that promise
 * settles when the speech ends, not when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  MemoryAppLifecycle,
  MemoryAudioPlayer,
  MemoryTextToSpeech,
  createMemoryPlatform,
  platform,
  setPlatform,
} from '@ruvia/platform';
import { EasyLoading } from '../../core/easy_loading';
import { SpeechEngine } from './speech_engine';
import { _prepareOnlineAudio } from './tts_online';
import { lifecycleAudioOp, resetAudioPlayerForTests } from './tts_player';
import { ttsState } from './tts_state';
import { systemTts } from './tts_system';
import {
  PreparedTtsAudio,
  TTS,
  TTSPlaybackResult,
  TTSState,
  TtsPlaybackIssue,
  TtsPlaybackIssueKind,
  type TtsPlayOptions,
} from './tts';
import { Utils } from '../state/utils';

// The server preparation has its own tests against the stand-in; here it answers as told.
vi.mock('./tts_online', () => ({ _prepareOnlineAudio: vi.fn() }));

/**
 * The same function object that tts.ts imports, since vi.mock is hoisted above the imports;
 * vi.mocked adds the mock's types and nothing at run time.
 */
const prepareOnline = vi.mocked(_prepareOnlineAudio);
/**
 * Shared by the prepared audio of every test that plays bytes, so what the player received can be
 * compared with it.
 */
const WAV = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);

/**
 * Looked up on every call because beforeEach installs a new platform; a player kept in a constant
 * would belong to an earlier test.
 */
const player = () => platform().audio as MemoryAudioPlayer;
const engine = () => platform().speech as MemoryTextToSpeech;
const lifecycle = () => platform().lifecycle as MemoryAppLifecycle;

/** Lets every queued promise step run. */
async function settle(times = 3) {
  // A zero timeout fires after the queued promise steps have drained. More than one round is
  // needed because playPreparedAudio itself waits on delay(0) before it starts the player. This
  // works with real timers; under fake ones the timeout would not fire by itself, so those tests
  // advance the clock instead.
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function bytesFor(text: string, engineUsed = SpeechEngine.nanami) {
  return PreparedTtsAudio.bytes({ text, speechText: text, engine: engineUsed, bytes: WAV });
}

/** Online preparation answers audio at once unless a test says otherwise. */
function prepareAtOnce() {
  // Stays in force until mockReset. A test's mockImplementationOnce goes before it for a single
  // call, after which this answer applies again. The text arrives already trimmed by prepareAudio.
  prepareOnline.mockImplementation(async (text, _speech, engineUsed) => bytesFor(text, engineUsed));
}

/**
 * Returns with the playback still running. The issues array fills as reports come in, even after
 * the result has settled, so read it at the moment that matters. The callback stands after the
 * spread and therefore replaces one given in the options.
 */
function play(text: string, options: TtsPlayOptions = {}) {
  const issues: TtsPlaybackIssue[] = [];
  const result = TTS.play(text, { ...options, onPlaybackIssue: (i) => issues.push(i) });
  return { result, issues };
}

beforeEach(async () => {
  // The platform is replaced first so that the steps after it, and TTS.initialize() at the end,
  // meet the new one.
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  resetAudioPlayerForTests();
  // Assigned in place because tts.ts holds the same object. playGeneration is left out: play
  // compares it with its own copy for equality, so the number it starts from does not matter.
  Object.assign(ttsState, {
    state: TTSState.stopped,
    currentText: null,
    isSystemPlayback: false,
    playbackCompleter: null,
    pausedForLifecycle: false,
  });
  // A hung-engine test leaves a skip time behind; kept, it would make the system calls of the next
  // test be skipped.
  systemTts.skipUntil = null;
  Utils.currentEngine.next(SpeechEngine.nanami);
  EasyLoading.dismiss();
  // Drops unused one-time answers of the previous test, but the default answer with them, so
  // prepareAtOnce() has to follow.
  prepareOnline.mockReset();
  prepareAtOnce();
  TTS.initialize();
  // initialize() starts the engine configuration without awaiting it. Its calls should be done
  // before a test counts engine calls or switches to fake timers.
  await settle();
});

afterEach(() => {
  // With fake timers left on, the settle() in the next beforeEach would never return.
  vi.useRealTimers();
});

describe('playing a text', () => {
  it('plays server audio to its end', async () => {
    const { result, issues } = play('今日は晴れ。');
    await settle();
    expect(player().played).toEqual([WAV]);
    expect(TTS.state).toBe(TTSState.playing);
    // The result is still pending up to here; the player's end event is what completes it.
    player().finish();
    await expect(result).resolves.toBe(TTSPlaybackResult.completed);
    expect(issues).toEqual([]);
    expect(TTS.state).toBe(TTSState.stopped);
  });

  it('a blank text does nothing and leaves what plays playing', async () => {
    const first = play('猫');
    await settle();
    // play returns for blank text before it raises the generation counter or touches the player,
    // so the first playback does not notice the call.
    await expect(TTS.play('  \n ')).resolves.toBe(TTSPlaybackResult.stopped);
    expect(TTS.state).toBe(TTSState.playing);
    player().finish();
    await expect(first.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('the text that plays, played again, stops it', async () => {
    const first = play('猫');
    await settle();
    // Both promises resolve as stopped: the second call stops the sound and completes the result
    // the first is waiting for, without preparing anything, so the played list stays at one entry.
    await expect(TTS.play('猫')).resolves.toBe(TTSPlaybackResult.stopped);
    await expect(first.result).resolves.toBe(TTSPlaybackResult.stopped);
    expect(player().state).toBe('stopped');
    expect(player().played).toHaveLength(1);
  });

  it('a text padded with blanks is another text: it plays anew', async () => {
    const first = play('猫');
    await settle();
    // The toggle check compares the text as given, and ' 猫 ' differs from the trimmed '猫' that is
    // recorded as playing. Preparation trims it, so the same speech starts a second time.
    const second = play(' 猫 ');
    await settle();
    await expect(first.result).resolves.toBe(TTSPlaybackResult.stopped);
    expect(player().played).toHaveLength(2);
    player().finish();
    await expect(second.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('a second text ends the first', async () => {
    const first = play('一');
    await settle();
    const second = play('二');
    // The first result settles while the second call is taking over, before the second sound has
    // to end.
    await expect(first.result).resolves.toBe(TTSPlaybackResult.stopped);
    await settle();
    player().finish();
    await expect(second.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('a slow older preparation does not cut off the newer speech', async () => {
    const slow = deferred<PreparedTtsAudio | undefined>();
    // Holds back the first preparation alone; the newer call gets the default answer at once.
    prepareOnline.mockImplementationOnce(() => slow.promise);
    const older = play('遅い');
    await settle();
    const newer = play('速い');
    await settle();
    expect(TTS.state).toBe(TTSState.playing);
    // The older call wakes up holding a lower generation than the current one and returns before
    // it reaches the player. The single played entry is therefore the newer text.
    slow.resolve(bytesFor('遅い'));
    await expect(older.result).resolves.toBe(TTSPlaybackResult.stopped);
    expect(player().played).toHaveLength(1);
    expect(TTS.state).toBe(TTSState.playing);
    player().finish();
    await expect(newer.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('a preparation that finishes after a stop plays nothing', async () => {
    const slow = deferred<PreparedTtsAudio | undefined>();
    prepareOnline.mockImplementationOnce(() => slow.promise);
    const call = play('閉じた');
    await settle();
    // Nothing is sounding yet, so what matters here is that stop() raises the generation, which
    // makes the waiting call drop its audio.
    await TTS.stop();
    slow.resolve(bytesFor('閉じた'));
    await expect(call.result).resolves.toBe(TTSPlaybackResult.stopped);
    expect(player().played).toEqual([]);
  });

  it('no playable audio is one response issue', async () => {
    // An empty address makes the audio invalid, and the mock reports nothing itself, so play adds
    // the one generic issue. Had preparation reported its own, that would have been the single
    // one.
    prepareOnline.mockImplementationOnce(async (text) =>
      PreparedTtsAudio.url({ text, speechText: text, engine: SpeechEngine.nanami, url: '' }),
    );
    const { result, issues } = play('空');
    await expect(result).resolves.toBe(TTSPlaybackResult.error);
    expect(issues.map((i) => i.summary)).toEqual([
      'Speech preparation did not return playable audio.',
    ]);
  });

  it('a player that cannot start is a playback issue and shows its text', async () => {
    // The message of this error ends up both in the issue's details and in the notice, since
    // showDefaultErrors is true when not given.
    player().failNextStart = new Error('NotAllowedError: play() failed');
    const { result, issues } = play('再生');
    await expect(result).resolves.toBe(TTSPlaybackResult.error);
    expect(issues.map((i) => [i.kind, i.details])).toEqual([
      [TtsPlaybackIssueKind.playback, 'NotAllowedError: play() failed'],
    ]);
    expect(EasyLoading.current).toMatchObject({
      kind: 'error',
      status: 'NotAllowedError: play() failed',
    });
  });

  it('audio ready while the application is hidden is not started', async () => {
    // Preparation still runs; the hidden check comes just before playback. The outcome is stopped
    // rather than error, and no issue is involved.
    lifecycle().set('hidden');
    await expect(TTS.play('隠れた')).resolves.toBe(TTSPlaybackResult.stopped);
    expect(player().played).toEqual([]);
  });

  it('calls the prepared hook before the sound and the started hook after it', async () => {
    const order: string[] = [];
    const call = TTS.play('順番', {
      // Each entry notes how many sounds had been started when the hook ran, so 0 and then 1
      // proves the hooks lie on either side of the start.
      onAudioPrepared: () => void order.push(`prepared:${player().played.length}`),
      onPlaybackStarted: () => void order.push(`started:${player().played.length}`),
    });
    await settle();
    player().finish();
    await call;
    expect(order).toEqual(['prepared:0', 'started:1']);
  });
});

describe('limits', () => {
  it('a preparation past its limit is one timeout issue; its late issue still arrives', async () => {
    // Switched on before play() so that the limit's timer is created on the fake clock.
    vi.useFakeTimers();
    const late = deferred<PreparedTtsAudio | undefined>();
    let lateReport: ((issue: TtsPlaybackIssue) => void) | undefined;
    prepareOnline.mockImplementationOnce((_t, _s, _e, report) => {
      // Keeps the reporter that play hands to preparation, so the test can use it after play has
      // returned.
      lateReport = report;
      return late.promise;
    });
    const { result, issues } = play('長い', { prepareTimeout: 12_000 });
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(result).resolves.toBe(TTSPlaybackResult.error);
    expect(issues.map((i) => [i.kind, i.summary, i.details])).toEqual([
      [
        TtsPlaybackIssueKind.timeout,
        'Speech preparation timed out before audio was ready.',
        'The speech request did not finish in time.',
      ],
    ]);
    expect(EasyLoading.current).toMatchObject({ kind: 'error', status: 'Timeout' });
    // The limit ends play's waiting, not the preparation, which still holds a working reporter.
    // This makes the second issue, while the audio that follows finds nobody waiting for it and no
    // sound starts.
    lateReport!(
      new TtsPlaybackIssue(TtsPlaybackIssueKind.download, 'Speech audio download failed.'),
    );
    late.resolve(undefined);
    expect(issues).toHaveLength(2);
    expect(player().played).toEqual([]);
  });

  it('playback past its limit stops the player with a timeout issue', async () => {
    vi.useFakeTimers();
    const { result, issues } = play('終わらない', { playbackTimeout: 20_000 });
    // The player never reports an end here. No prepareTimeout is given, so the 20,000 ms limit
    // covers the playback alone.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(TTSPlaybackResult.error);
    expect(issues.map((i) => i.summary)).toEqual(['Audio playback timed out.']);
    expect(player().state).toBe('stopped');
  });
});

describe('the engine choice', () => {
  // Names that are unknown or not offered read back as nanami; the last two rows keep the engine
  // they name.
  it.each([
    ['online_plinu', SpeechEngine.nanami],
    ['online_irodori', SpeechEngine.nanami],
    ['garbage', SpeechEngine.nanami],
    ['online_mizuki', SpeechEngine.mizuki],
    ['local_system', SpeechEngine.system],
  ])('a stored %s starts with %s', async (stored, expected) => {
    // Written straight to the store, because setSpeechEngine would already replace an engine that
    // is not offered.
    await platform().secureStore.write('speech_engine', stored);
    await expect(Utils.getSpeechEngine()).resolves.toBe(expected);
  });

  it('an engine that is not offered is stored and published as nanami', async () => {
    await Utils.setSpeechEngine(SpeechEngine.plinu);
    await expect(platform().secureStore.read('speech_engine')).resolves.toBe('online_nanami');
    expect(Utils.currentEngine.value).toBe(SpeechEngine.nanami);
  });
});

describe('the system engine', () => {
  // Runs after the outer beforeEach, so it fills the engine of the new platform. The last two
  // voices are malformed, one with a number as its name and one without a locale, to test the
  // filter.
  beforeEach(() => {
    engine().voices = [
      { name: 'Kyoko', locale: 'ja-JP' },
      { name: 'Samantha', locale: 'en-US' },
      { name: 'Otoya', locale: 'ja-JP' },
      { name: 42, locale: 'ja-JP' },
      { name: 'NoLocale' },
    ];
    // Language support is kept apart from the voice list; without this entry system playback ends
    // with an engine issue even though Japanese voices are listed.
    engine().languages.add('ja-JP');
  });

  it("speaks with the stored voice and ends on the engine's completion", async () => {
    // The stored name is the last choice, used here because the call names no voice.
    Utils.ttsVoiceName = 'Otoya';
    await settle();
    const { result } = play('こんにちは', { engine: SpeechEngine.system });
    // Stopping, the language check and the voice setup all come before speak, so the test polls
    // instead of counting ticks.
    await vi.waitFor(() => expect(engine().spoken).toEqual(['こんにちは']));
    expect(engine().voice).toEqual({ name: 'Otoya', locale: 'ja-JP' });
    engine().finish();
    await expect(result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('lists only Japanese voices with a text name and locale', async () => {
    await expect(TTS.getTTSVoices()).resolves.toEqual([
      { name: 'Kyoko', locale: 'ja-JP' },
      { name: 'Otoya', locale: 'ja-JP' },
    ]);
  });

  it('without Japanese: an engine issue, and the choice falls back to nanami', async () => {
    engine().languages.clear();
    // The call below names no engine, so it takes the published choice. That way the fallback to
    // nanami is a visible change.
    Utils.currentEngine.next(SpeechEngine.system);
    const { result, issues } = play('無理', { showDefaultErrors: false });
    await expect(result).resolves.toBe(TTSPlaybackResult.error);
    expect(issues.map((i) => i.kind)).toEqual([TtsPlaybackIssueKind.engine]);
    // play does not await the change of engine, so it may land after the result.
    await vi.waitFor(() => expect(Utils.currentEngine.value).toBe(SpeechEngine.nanami));
    await expect(platform().secureStore.read('speech_engine')).resolves.toBe('online_nanami');
  });

  it('a hung engine fails after 2 seconds, then every call is skipped for 30', async () => {
    vi.useFakeTimers();
    engine().hang();
    const first = play('止まる', { engine: SpeechEngine.system, showDefaultErrors: false });
    // The availability check gives up after 2,000 ms; the extra 100 ms is margin for the steps
    // around it.
    await vi.advanceTimersByTimeAsync(2_100);
    await expect(first.result).resolves.toBe(TTSPlaybackResult.error);
    expect(first.issues.map((i) => i.kind)).toEqual([TtsPlaybackIssueKind.engine]);
    expect(systemTts.skipUntil).not.toBeNull();
    const calls = engine().calls.length;
    const second = play('また', { engine: SpeechEngine.system, showDefaultErrors: false });
    // Ten milliseconds suffice because skipped calls do not wait out the 2-second limit again.
    await vi.advanceTimersByTimeAsync(10);
    await expect(second.result).resolves.toBe(TTSPlaybackResult.error);
    // The second playback's stop and availability check were skipped without reaching the engine.
    expect(engine().calls.length).toBe(calls);
    engine().release();
  });

  it('a cancel during system speech resolves stopped', async () => {
    const { result } = play('取り消し', { engine: SpeechEngine.system });
    await vi.waitFor(() => expect(engine().speaking).toBe(true));
    // Stops the engine directly instead of through TTS, so the result has to come from the
    // engine's own cancel event.
    await engine().stop();
    await expect(result).resolves.toBe(TTSPlaybackResult.stopped);
  });

  it('the engine test fails without Japanese and keeps the choice', async () => {
    engine().languages.clear();
    await expect(TTS.testSystemEngine('Kyoko')).resolves.toBe(false);
    expect(Utils.currentEngine.value).toBe(SpeechEngine.nanami);
  });
});

describe('leaving and coming back', () => {
  it('fades out and pauses when hidden, fades in and resumes when shown', async () => {
    vi.useFakeTimers();
    const call = play('続く');
    await vi.advanceTimersByTimeAsync(0);
    expect(player().state).toBe('playing');
    lifecycle().set('hidden');
    // Long enough for the whole fade: eight steps of 0.125 from 1 down to 0.
    await vi.advanceTimersByTimeAsync(300);
    await lifecycleAudioOp();
    expect(player().state).toBe('paused');
    expect(player().volumes.slice(0, 8)).toEqual([0.875, 0.75, 0.625, 0.5, 0.375, 0.25, 0.125, 0]);
    // The volume is put back once the player is paused; left at 0, the next sound would be silent.
    expect(player().volume).toBe(1);
    lifecycle().set('resumed');
    await vi.advanceTimersByTimeAsync(300);
    // Awaited after the clock has moved, since the fade cannot progress on fake timers while the
    // test itself is waiting.
    await lifecycleAudioOp();
    expect(player().state).toBe('playing');
    expect(player().volume).toBe(1);
    player().finish();
    await expect(call.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('hidden and shown again within the fade: paused after it, then resumed', async () => {
    vi.useFakeTimers();
    play('短い');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle().set('hidden');
    // Falls inside the fade-out, so the return to the foreground arrives while the pause is still
    // under way. The 600 ms that follow leave room for the rest of that fade and the fade-in.
    await vi.advanceTimersByTimeAsync(100);
    lifecycle().set('resumed');
    await vi.advanceTimersByTimeAsync(600);
    await lifecycleAudioOp();
    expect(player().state).toBe('playing');
  });

  it('a stop during the fade-out leaves the player unpaused at full volume', async () => {
    vi.useFakeTimers();
    const call = play('止める');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle().set('hidden');
    await vi.advanceTimersByTimeAsync(100);
    // The running fade has to notice the stop; carrying on, it would pause a stopped player or
    // leave it at a reduced volume.
    await TTS.stop();
    await vi.advanceTimersByTimeAsync(300);
    await lifecycleAudioOp();
    expect(player().state).toBe('stopped');
    expect(player().volume).toBe(1);
    await expect(call.result).resolves.toBe(TTSPlaybackResult.stopped);
  });

  it('the same text while paused in the background starts anew', async () => {
    vi.useFakeTimers();
    play('同じ');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle().set('hidden');
    await vi.advanceTimersByTimeAsync(300);
    await lifecycleAudioOp();
    lifecycle().set('resumed');
    // Shown again but before the resume ran: the player is still paused, so no toggle.
    const again = play('同じ');
    await vi.advanceTimersByTimeAsync(600);
    await lifecycleAudioOp();
    // Two starts, not one sound resumed: as a toggle, the repeated text would have left one entry
    // and resolved as stopped.
    expect(player().played).toHaveLength(2);
    player().finish();
    await expect(again.result).resolves.toBe(TTSPlaybackResult.completed);
  });

  it('a resume that fails ends the playback with error at full volume', async () => {
    vi.useFakeTimers();
    const call = play('失敗');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle().set('hidden');
    await vi.advanceTimersByTimeAsync(300);
    await lifecycleAudioOp();
    // No end event would follow a resume that fails, so the failure itself has to complete the
    // result.
    player().failResume = new Error('no focus');
    lifecycle().set('resumed');
    await vi.advanceTimersByTimeAsync(300);
    await lifecycleAudioOp();
    await expect(call.result).resolves.toBe(TTSPlaybackResult.error);
    expect(player().volume).toBe(1);
  });

  it('hiding during system speech stops it for good', async () => {
    // The language set up in the system engine group does not apply to this group.
    engine().languages.add('ja-JP');
    const call = play('システム', { engine: SpeechEngine.system });
    await vi.waitFor(() => expect(engine().speaking).toBe(true));
    lifecycle().set('hidden');
    await expect(call.result).resolves.toBe(TTSPlaybackResult.stopped);
    lifecycle().set('resumed');
    await lifecycleAudioOp();
    // Still one entry after coming back: system speech is ended rather than paused, so there is
    // nothing to resume.
    expect(engine().spoken).toEqual(['システム']);
  });
});
