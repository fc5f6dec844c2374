import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@ruvia/platform';
import {
  freshProcess,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../api/test_support';
import { EasyLoading } from '../../core/easy_loading';
import { settings } from '../../lib/settings';
import { SpeechEngine } from './speech_engine';
import { _prepareOnlineAudio, isAcceptedAudioAddress, statusDetails } from './tts_online';
import { PreparedTtsAudioSourceType, type TtsPlaybackIssue } from './tts_types';
import { Utils } from '../state/utils';

let stand: AccountsStandIn;

/**
 * Sets the given faults and returns the requests seen so far. An empty body serves to read that
 * list without setting a fault.
 */
async function control(body: Record<string, number>) {
  const reply = await fetch(`${stand.standIn.url}/__control/tts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as {
    requests: { path: string; voiceName: string; text: string; authorization?: string }[];
  };
}

async function forceStatus(path: string, status: number) {
  await fetch(`${stand.standIn.url}/__control/force-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status }),
  });
}

/**
 * Uses one text both as the text and as what is spoken, and gathers the issues so a test can
 * compare them with the returned audio.
 */
async function prepare(text: string, engine = SpeechEngine.nanami, showDefaultErrors = true) {
  const issues: TtsPlaybackIssue[] = [];
  const audio = await _prepareOnlineAudio(
    text,
    text,
    engine,
    (i) => issues.push(i),
    showDefaultErrors,
  );
  return { audio, issues };
}

beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(() => stand?.close());
beforeEach(async () => {
  freshProcess();
  await Utils.initializePreferences();
  await control({ download403: 0, emptyUrl: 0, noHeader: 0, stallMs: 0, stallTimes: 0 });
});

describe('server voices against the stand-in', () => {
  it.each([
    ['nanami', SpeechEngine.nanami],
    ['mizuki', SpeechEngine.mizuki],
  ])(
    'a new text for %s is downloaded from the cloud voice, then served from its address',
    async (voice, engine) => {
      // The voice is part of the text, so each row asks for a sentence the other has not already
      // had made.
      const text = `今日は${voice}の声です。`;
      const first = await prepare(text, engine);
      expect(first.issues).toEqual([]);
      expect(first.audio?.sourceType).toBe(PreparedTtsAudioSourceType.bytes);
      const bytes = first.audio!.bytes!;
      expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
      expect(bytes.byteLength).toBeGreaterThan(1000);
      const { requests } = await control({});
      // The list grows across tests, so the last entry is the one that belongs to this call.
      expect(requests.at(-1)).toMatchObject({ path: '/tts/demo', voiceName: voice, text });

      // The same text a second time comes back as an address instead of bytes; fetching it proves
      // that the address really serves audio.
      const again = await prepare(text, engine);
      expect(again.audio?.sourceType).toBe(PreparedTtsAudioSourceType.url);
      const audio = await fetch(again.audio!.url!);
      expect(audio.headers.get('content-type')).toBe('audio/wav');
    },
    30_000,
  );

  it('a signed-in user asks under the own path with only the user token', async () => {
    const { token, user } = await stand.signIn('u-1001');
    const { issues } = await prepare('本を読む。');
    expect(issues).toEqual([]);
    const { requests } = await control({});
    expect(requests.at(-1)).toMatchObject({
      path: `/users/${user.id}/tts/stream_url`,
      authorization: token,
    });
  }, 30_000);

  it.each([
    [408, 'timeout', 'Speech service request timed out.'],
    [500, 'response', 'Speech service request failed.'],
  ])('a %i reply reports %s with its status details', async (status, kind, summary) => {
    // This is the path used without a signed-in user, which is the state after freshProcess(); a
    // signed-in user's requests go elsewhere.
    await forceStatus('/tts/demo', status);
    const { audio, issues } = await prepare('猫がいる。');
    expect(audio).toBeUndefined();
    expect(issues).toHaveLength(1);
    expect(issues[0]).toMatchObject({ kind, summary });
    // Checks just the beginning, since the rest is the reply's own wording.
    expect(issues[0].details).toMatch(new RegExp(`^HTTP ${status}: `));
    if (status === 500) expect(shownError()).toBe('Server error');
  });

  it.each<[string, Record<string, number>, string | undefined]>([
    ['an empty address', { emptyUrl: 1 }, undefined],
    ['no header', { noHeader: 1 }, 'Speech download URL was missing.'],
    ['a refused download', { download403: 1 }, 'Speech audio download failed.'],
  ])(
    '%s',
    async (_name, fault, summary) => {
      await control(fault);
      // Putting the fault into the text gives each row its own sentence, such as
      // {"noHeader":1}を読む。, so no row can be answered with audio made for another.
      const { audio, issues } = await prepare(`${JSON.stringify(fault)}を読む。`);
      if (summary === undefined) {
        // An empty address still yields an audio object, but an invalid one and without an issue;
        // TTS.play then reports the missing audio.
        expect(audio?.isValid).toBe(false);
        expect(issues).toEqual([]);
      } else {
        expect(audio).toBeUndefined();
        expect(issues.map((i) => i.summary)).toEqual([summary]);
        if (fault.download403) expect(issues[0].details).toMatch(/^HTTP 403: .*Signature/);
      }
    },
    30_000,
  );

  it('a connection that cannot be made reports network and shows "Network error", not "Timeout"', async () => {
    const saved = settings.apiHost;
    // Port 1 on the local machine normally has no listener, so the connection is refused instead
    // of running into a limit.
    settings.apiHost = 'http://127.0.0.1:1';
    try {
      const { issues } = await prepare('雨が降る。');
      expect(issues.map((i) => [i.kind, i.summary])).toEqual([
        ['network', 'Network connection failed while preparing speech.'],
      ]);
      expect(shownError()).toBe('Network error');
    } finally {
      // The settings are shared with the other tests, so the address is restored even when an
      // expectation fails.
      settings.apiHost = saved;
    }
  });

  it('without default errors nothing is shown', async () => {
    await forceStatus('/tts/demo', 500);
    // Clears any earlier notice, so that finding none afterwards says something about this call.
    EasyLoading.dismiss();
    await prepare('静かに。', SpeechEngine.nanami, false);
    expect(EasyLoading.current).toBeUndefined();
  });
});

describe('speech replies', () => {
  it.each([
    ['https://cdn.example.org/a.wav', true],
    ['http://127.0.0.1:8787/tts/audio/x', true],
    ['http://localhost:9/x', true],
    ['http://cdn.example.org/a.wav', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is an accepted audio address: %s', (address, accepted) => {
    expect(isAcceptedAudioAddress(address)).toBe(accepted);
  });

  it('writes status details as the service says', () => {
    // A missing status is written as 0, so the details keep the same shape when no reply came.
    expect(statusDetails(undefined, '')).toBe('HTTP 0: ');
    expect(statusDetails(403, 'no')).toBe('HTTP 403: no');
  });

  it('uses the memory platform', () => {
    expect(platform().kind).toBe('memory');
  });
});
