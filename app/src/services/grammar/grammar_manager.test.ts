import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, MemoryDirectory, setPlatform } from '@ruvia/platform';
import { Utils } from '../state/utils';
import { grammarReleaseControl } from '@ruvia/stand-in';
import { genAuthHeader } from '../api/auth_headers';
import {
  defaultGrammarEnvironment,
  GRAMMAR_DOWNLOAD_NAME,
  GRAMMAR_FILE_NAME,
  GrammarManager,
  isAllowedDownloadAddress,
} from './grammar_manager';
import { GrammarRelease, Release } from './grammar_release';
import { startGrammarStandIn } from './grammar_test_server';

const ASSET = new URL('../../../public/assets/jsons/grammar.json', import.meta.url);
const tinyDatabase = (name: string) =>
  JSON.stringify([
    {
      keys: [[{ literal: 'は', pos: 'Joshi' }]],
      name,
      description: [],
      grade: 'N5',
      misc: [],
      examples: [],
    },
  ]);

let standIn: Awaited<ReturnType<typeof startGrammarStandIn>>;
let documents: MemoryDirectory;
let lines: string[];

beforeAll(async () => {
  standIn = await startGrammarStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  Utils.resetForTests();
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  documents = new MemoryDirectory('documents');
  lines = [];
  Object.assign(grammarReleaseControl(standIn.state), {
    name: '9',
    version: '15',
    download: 'valid',
    silent: false,
  });
  grammarReleaseControl(standIn.state).downloadRequests = 0;
  GrammarManager.environment = {
    ...defaultGrammarEnvironment,
    documents: async () => documents,
    readAsset: () => readFile(ASSET, 'utf8'),
    baseURL: () => standIn.url,
    authHeaders: () => genAuthHeader(),
    // Generous, so a busy machine never turns a normal answer into a time-out; the silent-server
    // case shortens it.
    timeoutMs: 10_000,
    log: (line) => lines.push(line),
  };
});

describe('GrammarManager.updateGrammarRelease against the stand-in', () => {
  it('downloads nothing when the release is the stored version', async () => {
    Object.assign(grammarReleaseControl(standIn.state), { name: '9', version: '14' });
    await GrammarManager.updateGrammarRelease();
    expect(grammarReleaseControl(standIn.state).downloadRequests).toBe(0);
    expect(lines).toEqual([
      expect.stringMatching(/^no need to update grammar db http:\/\/127\.0\.0\.1:\d+\//),
    ]);
    expect(await GrammarManager.fileExisit()).toBe(false);
  });

  it('stores a newer database and then its version, and the next analyser reads it', async () => {
    await GrammarManager.updateGrammarRelease();
    expect(lines.slice(0, 1)).toEqual(['update grammar db']);
    expect(await GrammarManager.readFile()).toBe(await readFile(ASSET, 'utf8'));
    expect(Utils.zqGrammarDBVersion).toBe('9-15');
    expect(await documents.exists(GRAMMAR_DOWNLOAD_NAME)).toBe(false);
    expect(await GrammarManager.getFilePath()).toBe(`documents/${GRAMMAR_FILE_NAME}`);

    // A second check finds the versions equal.
    lines = [];
    await GrammarManager.updateGrammarRelease();
    expect(lines[0]).toMatch(/^no need to update grammar db /);
    expect(grammarReleaseControl(standIn.state).downloadRequests).toBe(1);
  });

  it('lets a check started during another join it', async () => {
    await Promise.all([
      GrammarManager.updateGrammarRelease(),
      GrammarManager.updateGrammarRelease(),
    ]);
    expect(grammarReleaseControl(standIn.state).downloadRequests).toBe(1);
    expect(Utils.zqGrammarDBVersion).toBe('9-15');
  });

  it('writes the word null for a release without a name', async () => {
    Object.assign(grammarReleaseControl(standIn.state), { name: null, version: '14' });
    await GrammarManager.updateGrammarRelease();
    expect(Utils.zqGrammarDBVersion).toBe('null-14');
    expect(await GrammarManager.fileExisit()).toBe(true);
  });

  it('gives up on a silent server after the time-out', async () => {
    grammarReleaseControl(standIn.state).silent = true;
    GrammarManager.environment = { ...GrammarManager.environment, timeoutMs: 300 };
    await GrammarManager.updateGrammarRelease();
    expect(lines).toEqual(['Grammar Timeout Error']);
    expect(Utils.zqGrammarDBVersion).toBe('9-14');
    expect(grammarReleaseControl(standIn.state).downloadRequests).toBe(0);
  });

  it.each([
    { download: 'invalid' as const, line: /not JSON/ },
    { download: 'empty' as const, line: /holds no grammar point/ },
  ])(
    'keeps the old database and version when the download is $download',
    async ({ download, line }) => {
      await documents.writeFile(GRAMMAR_FILE_NAME, tinyDatabase('old'));
      Utils.zqGrammarDBVersion = '9-13';
      grammarReleaseControl(standIn.state).download = download;
      await GrammarManager.updateGrammarRelease();
      expect(lines.at(-1)).toMatch(line);
      expect(await GrammarManager.readFile()).toBe(tinyDatabase('old'));
      expect(Utils.zqGrammarDBVersion).toBe('9-13');
      expect(await documents.exists(GRAMMAR_DOWNLOAD_NAME)).toBe(false);
    },
  );

  it.each([
    { status: 500, line: '{"message":"Forced status 500"}' },
    { status: 200, line: 'release reply.release: expected an object' },
  ])(
    'logs a release reply of status $status that it cannot use and changes nothing',
    async ({ status, line }) => {
      standIn.state.forceStatus('/dict/demo/grammar/release', status);
      await GrammarManager.updateGrammarRelease();
      expect(lines).toEqual([line]);
      expect(Utils.zqGrammarDBVersion).toBe('9-14');
    },
  );

  it('is refused by the service without a valid client signature', async () => {
    GrammarManager.environment.authHeaders = () => ({
      ...genAuthHeader(),
      CLIENT_TOKEN: '0'.repeat(64),
    });
    await GrammarManager.updateGrammarRelease();
    expect(lines).toEqual([expect.stringMatching(/^\{"message":"Invalid client signature/)]);
  });

  it('never fails when the service cannot be reached', async () => {
    GrammarManager.environment.baseURL = () => 'http://127.0.0.1:1';
    await expect(GrammarManager.updateGrammarRelease()).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

describe('GrammarManager.initGrammarAnalyzer', () => {
  it('uses the bundled copy until a database is stored, then the stored one at the next call', async () => {
    const bundled = await GrammarManager.initGrammarAnalyzer();
    expect(bundled.grammars.length).toBeGreaterThanOrEqual(120);
    await GrammarManager.saveFile(tinyDatabase('stored'));
    expect((await GrammarManager.initGrammarAnalyzer()).grammars.map((g) => g.name)).toEqual([
      'stored',
    ]);
  });

  it.each(['[{"keys": ', '[]'])(
    'falls back to the bundled copy when the stored file is %s',
    async (stored) => {
      await documents.writeFile(GRAMMAR_FILE_NAME, stored);
      expect((await GrammarManager.initGrammarAnalyzer()).grammars.length).toBeGreaterThanOrEqual(
        120,
      );
      expect(lines[0]).toMatch(/^stored grammar db unusable/);
    },
  );
});

describe('release records', () => {
  it.each([
    [{ name: '9', version: '14' }, '9-14'],
    [{ name: null, version: '15' }, 'null-15'],
    [{ name: '9', version: null }, '9-null'],
  ])('saveKey of %j is %s', (release, key) => {
    expect(Release.saveKey(release)).toBe(key);
  });

  it.each([
    { reply: { url: 'https://x/g.json', release: { name: '9' } }, ok: true },
    {
      reply: { url: null, release: { name: null, version: null, id: 'a', deletedAt: null } },
      ok: true,
    },
    { reply: { url: 'https://x/g.json' }, ok: false },
    { reply: { url: 3, release: {} }, ok: false },
    { reply: { release: { version: 15 } }, ok: false },
    { reply: [], ok: false },
  ])('decodes $reply: $ok', ({ reply, ok }) => {
    if (ok) expect(() => GrammarRelease.fromJSON(reply)).not.toThrow();
    else expect(() => GrammarRelease.fromJSON(reply)).toThrow();
  });
});

describe('isAllowedDownloadAddress', () => {
  it.each([
    ['https://api.example.com/grammar.json', true],
    ['http://127.0.0.1:8787/dict/demo/grammar/download/g.json', true],
    ['http://localhost:8787/g.json', true],
    ['http://[::1]:8787/g.json', true],
    ['http://api.example.com/grammar.json', false],
    ['http://127.0.0.1.evil.example/g.json', false],
    ['https://user:pass@api.example.com/g.json', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedDownloadAddress(address)).toBe(allowed);
  });
});
