import { platform } from '@ruvia/platform';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Utils } from '../state/utils';
import { getAuthToken, getUser, setUser } from './account_store';
import { AITaskCredentialCache } from './ai_task_credential';
import { HarvelAuth } from './harvel_auth';
import { Membership } from './membership';
import { QLXUser } from './qlx_user';
import { RuviaAPI } from './ruvia_api';
import { onSessionEnded } from './session_end';
import {
  freshProcess,
  refusedAddress,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from './test_support';
import { settings } from '../../lib/settings';

let stand: AccountsStandIn;
beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(() => stand.close());
beforeEach(() => {
  freshProcess();
  stand.book.userRecordCharset = null;
});

const secure = () => platform().secureStore;

describe('the stored account record', () => {
  it('writes absent fields as JSON null and reads them back absent', async () => {
    await setUser({ id: 'u-1003' });
    expect(JSON.parse((await secure().read('user'))!)).toEqual({
      id: 'u-1003',
      nickname: null,
      phoneNumber: null,
      email: null,
    });
    // `toEqual` ignores undefined properties but not null ones, so this fails if the stored nulls
    // come back as null.
    expect(await getUser()).toEqual({ id: 'u-1003' });
  });

  // The last column tells whether the key is still stored after the read. The text "null" stays,
  // because it is answered before any parsing; only a value that fails to decode is deleted.
  it.each<[string, string | null, QLXUser | null, boolean]>([
    ['absent', null, null, false],
    ['the text "null"', 'null', null, true],
    [
      'a full record',
      '{"id":"7","nickname":"ゆき","phoneNumber":"+1","email":"a@b.c"}',
      { id: '7', nickname: 'ゆき', phoneNumber: '+1', email: 'a@b.c' },
      true,
    ],
    ['not JSON', '{"id":', null, false],
    ['an array', '[]', null, false],
    ['a record without a string id', '{"id":7,"nickname":"x"}', null, false],
    ['a nickname that is not text', '{"id":"7","nickname":3}', null, false],
  ])('%s', async (_name, stored, expected, kept) => {
    if (stored !== null) await secure().write('user', stored);
    expect(await getUser()).toEqual(expected);
    // A record that does not decode is deleted, so the next read does not fail again.
    expect(await secure().containsKey('user')).toBe(kept);
  });

  it('republishes the current user on every write, also of none when nothing is stored', async () => {
    const seen: (QLXUser | null)[] = [];
    const stop = Membership.currentUser.subscribe((user) => seen.push(user));
    await setUser({ id: 'u-1', nickname: 'a' });
    await setUser(null);
    await setUser(null);
    stop();
    // Three writes give four entries: the first null is the value delivered on subscribing, and
    // the second `setUser(null)` is published although nothing changed.
    expect(seen).toEqual([null, { id: 'u-1', nickname: 'a' }, null, null]);
  });

  it('has no account service user before start-up reads the store', async () => {
    await setUser({ id: 'u-1' });
    expect(HarvelAuth.instance.user.hasValue).toBe(false);
    expect(HarvelAuth.currentUser).toBeNull();
    await HarvelAuth.init();
    expect(HarvelAuth.currentUser).toEqual({ id: 'u-1' });
  });
});

describe('signing out', () => {
  it.each<[string, () => Promise<void>]>([
    ['Utils.logout', () => Utils.logout()],
    ['HarvelAuth.signOut', () => HarvelAuth.signOut()],
  ])('%s leaves nobody signed in anywhere', async (_name, signOut) => {
    await stand.signIn('u-1001');
    await HarvelAuth.init();
    // Fills the service token cache; without this the null check on `serviceToken` below would
    // pass even if sign-out never dropped it.
    await RuviaAPI.sharedInstance.getJWTServiceAuthOptions();
    AITaskCredentialCache.current = { token: 'task', exp: '2999-01-01T00:00:00Z' };
    expect(Membership.currentUser.value?.id).toBe('u-1001');
    expect(HarvelAuth.currentUser?.id).toBe('u-1001');

    await signOut();

    expect(await secure().containsKey('user')).toBe(false);
    expect(await secure().containsKey('authorization')).toBe(false);
    expect(Membership.currentUser.value).toBeNull();
    expect(HarvelAuth.currentUser).toBeNull();
    expect(RuviaAPI.sharedInstance.serviceToken).toBeNull();
    expect(AITaskCredentialCache.current).toBeNull();
  });
});

describe('refreshing the account from the service', () => {
  it('returns the record the service holds, without storing it', async () => {
    await stand.signIn('u-1002');
    await setUser({ id: 'u-1002', nickname: 'old' });
    expect(await Utils.refreshUserFromServer()).toEqual({
      id: 'u-1002',
      nickname: 'Léa 李',
      email: 'lea@ruvia.example',
    });
    // The service answered another nickname, so "old" shows that the refresh left the store alone.
    expect((await getUser())?.nickname).toBe('old');
  });

  it.each<[string, string | null]>([
    ['no charset (read as UTF-8)', null],
    ['Shift_JIS', 'shift_jis'],
    ['UTF-8', 'utf-8'],
  ])('decodes a reply in %s', async (_name, charset) => {
    stand.book.userRecordCharset = charset;
    await stand.signIn('u-1001');
    expect((await Utils.refreshUserFromServer())?.nickname).toBe('さくら');
  });

  it('gives none at once when nobody is signed in', async () => {
    // A request would meet this 500 and show "Server error", as in the table below; no error shown
    // means that none was sent.
    stand.standIn.state.forceStatus('/users/u-1001', 500);
    expect(await Utils.refreshUserFromServer()).toBeNull();
    expect(shownError()).toBeUndefined();
    // No request used up the forced status, so it is taken back before later cases refresh the
    // same account.
    stand.standIn.state.takeForcedStatus('/users/u-1001');
  });

  // 401 and 404: the session ends and its notice (told to the listeners) says so, not a toast.
  it.each<[number, string | undefined, boolean]>([
    [401, undefined, false],
    [404, undefined, false],
    [500, 'Server error', true],
  ])('maps a %i reply and gives none', async (status, text, stillSignedIn) => {
    await stand.signIn('u-1001');
    stand.standIn.state.forceStatus('/users/u-1001', status);
    let told = 0;
    const stop = onSessionEnded(() => (told += 1));
    try {
      expect(await Utils.refreshUserFromServer()).toBeNull();
    } finally {
      // Listeners live in a module-level set, so one left behind would keep counting in later
      // cases.
      stop();
    }
    expect(shownError()).toBe(text);
    expect((await getAuthToken()) !== null).toBe(stillSignedIn);
    expect(Membership.currentUser.value == null).toBe(!stillSignedIn);
    // A 401 or 404 tells the listener exactly once; a 500 keeps the user signed in and tells
    // nobody.
    expect(told).toBe(stillSignedIn ? 0 : 1);
  });

  it('gives none without a notice when the service cannot be reached', async () => {
    await stand.signIn('u-1001');
    const saved = settings.apiHost;
    // `ServiceAddresses` reads the setting at every access, so the change takes effect with the
    // next request.
    settings.apiHost = await refusedAddress();
    try {
      expect(await Utils.refreshUserFromServer()).toBeNull();
    } finally {
      settings.apiHost = saved;
    }
    expect(shownError()).toBeUndefined();
    // An unreachable service has not refused the token, so the user stays signed in.
    expect(await getUser()).not.toBeNull();
  });
});
