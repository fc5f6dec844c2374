/*
 * Runs the deletion against a local accounts service and checks both sides: what the service still
 * holds and what the app has stored. Each test starts from a reset process and signs in first,
 * since the deletion needs a stored user and token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAuthToken, getUser } from '../../services/api/account_store';
import { Membership } from '../../services/api/membership';
import {
  freshProcess,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../../services/api/test_support';
import { deleteAccount } from './delete_account';

describe('deleting the account on the stand-in', () => {
  let stand: AccountsStandIn;
  beforeAll(async () => {
    stand = await startAccountsStandIn();
  });
  afterAll(() => stand.close());
  beforeEach(() => freshProcess());

  it('removes the account and its tokens, then signs out', async () => {
    const { token } = await stand.signIn('u-1002');
    expect(await deleteAccount()).toBe(true);
    expect(stand.book.user('u-1002')).toBeUndefined();
    expect(stand.book.userForToken(token)).toBeUndefined();
    // The sign-out goes on after the deletion has returned, so the token is polled before the user
    // is checked.
    await expect.poll(() => getAuthToken()).toBeNull();
    expect([await getUser(), Membership.currentUser.value]).toEqual([null, null]);
  });

  it('keeps the account when the service refuses the token', async () => {
    await stand.signIn('u-1001');
    // A forced status leaves the account in the service's book.
    stand.standIn.state.forceStatus('/users/u-1001', 403);
    expect(await deleteAccount()).toBe(false);
    expect(shownError()).toBe('403');
    expect(stand.book.user('u-1001')).toBeDefined();
  });
});
