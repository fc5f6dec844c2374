// @vitest-environment happy-dom
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope, S } from '../../i18n';
import { getAuthToken, setAuthToken, setUser } from '../../services/api/account_store';
import { Membership } from '../../services/api/membership';
import type { QLXUser } from '../../services/api/qlx_user';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { HarvelAuth } from '../../services/api/harvel_auth';
import { EasyLoading } from '../../core/easy_loading';
import { settings } from '../../lib/settings';
import {
  NavigatorController,
  NavigatorView,
  pageRoute,
  type RouteGenerator,
} from '../../core/navigation';
import { Pages } from '../../core/navigation/pages';
import { AccountDetailsPage } from './account_details_page';
import { accountRows, deletionWarning } from './account_rows';
import { deleteAccount } from './delete_account';
import { DeleteAccountPage } from './delete_account_page';

/**
 * Every text is different, so a row that took the wrong label, such as Empty in place of Not
 * Linked, fails the comparison.
 */
const TEXTS = {
  phoneNumber: 'Phone Number',
  email: 'Email',
  empty: 'Empty',
  notLinked: 'Not Linked',
  link: 'Link',
  change: 'Change',
};

/** The account screens on their route names; any other route is an empty page. */
const accountRoutes: RouteGenerator = (route) =>
  pageRoute(() => {
    if (route.name === Pages.account) return <AccountDetailsPage />;
    if (route.name === Pages.deleteAccount) return <DeleteAccountPage />;
    return null;
  });

describe('the account rows', () => {
  // The columns are the case name, the user and the expected rows as title, subtitle and action.
  // The last case mixes an empty string with null to show that both count as no address, the same
  // as the missing fields of the first two.
  it.each<[string, QLXUser, string[][]]>([
    [
      'phone only',
      { id: '1', phoneNumber: '13800000001' },
      [
        ['Phone Number', '13800000001', 'Change'],
        ['Email', 'Not Linked', 'Link'],
      ],
    ],
    [
      'e-mail only',
      { id: '2', email: 'lea@ruvia.example' },
      [
        ['Phone Number', 'Empty', 'Link'],
        ['Email', 'lea@ruvia.example', 'Change'],
      ],
    ],
    [
      'neither',
      { id: '3', phoneNumber: '', email: null },
      [
        ['Phone Number', 'Empty', 'Link'],
        ['Email', 'Not Linked', 'Link'],
      ],
    ],
  ])('%s', (_name, user, expected) => {
    expect(accountRows(user, TEXTS).map((r) => [r.title, r.subtitle, r.action])).toEqual(expected);
  });

  // The number wins over the address when both exist. With neither, the placeholder becomes an
  // empty text and the spaces on both sides of it remain, hence the two spaces in the last
  // expected value.
  it.each<[string, QLXUser, string]>([
    ['the number', { id: '1', phoneNumber: '13800000001', email: 'a@b' }, 'delete 13800000001 now'],
    ['the address without a number', { id: '2', email: 'a@b' }, 'delete a@b now'],
    ['nothing without either', { id: '3' }, 'delete  now'],
  ])('the deletion warning names %s', (_name, user, expected) => {
    expect(deletionWarning(user, 'delete %s now')).toBe(expected);
  });
});

/**
 * A local API service that answers the deletion as told: a status, after a delay. It allows the
 * page's cross-origin request as the real service does.
 */
async function deletionService() {
  // The caller gets this same array, so it has to be emptied in place; a new array would not be
  // the one the server writes to.
  const seen: string[] = [];
  // The delay is read when a request arrives, the status when its timer fires. A change made in
  // between therefore alters the status of a reply still waiting.
  let answer = { status: 200, delayMs: 0 };
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'authorization');
    res.setHeader('Access-Control-Allow-Methods', 'DELETE');
    // The preflight is answered before the request is recorded, so the list holds just the real
    // calls and a test can compare it exactly.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    seen.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''}`);
    setTimeout(() => res.writeHead(answer.status).end('{}'), answer.delayMs);
  });
  // Port 0 lets the system choose a free port. The address is known once the server listens, so
  // the host setting below must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const savedHost = settings.apiHost;
  settings.apiHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    seen,
    answer(status: number, delayMs = 0) {
      answer = { status, delayMs };
    },
    // Puts the shared host setting back first. Open connections are then cut, because close()
    // waits for them and a slow or kept-alive one would hold up the end of the run.
    close: async () => {
      settings.apiHost = savedHost;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The stand-in's process is not loaded in a DOM environment: this resets what a test touches. */
function freshProcess(): void {
  // Must run before a test stores its token and user: it sets the current user to null and would
  // undo that sign-in.
  setPlatform(createMemoryPlatform());
  HarvelAuth.resetForTests();
  Membership.currentUser.next(null);
  EasyLoading.dismiss();
}

/**
 * Gives undefined for a loading or success overlay, so waiting for a text also waits for the
 * overlay to turn into an error.
 */
const shownError = () =>
  EasyLoading.current?.kind === 'error' ? EasyLoading.current.status : undefined;

describe('the deletion page', () => {
  let service: Awaited<ReturnType<typeof deletionService>>;
  beforeAll(async () => {
    service = await deletionService();
    await S.load({ languageCode: 'en' });
  });
  afterAll(() => service.close());
  afterEach(cleanup);
  beforeEach(async () => {
    freshProcess();
    service.seen.length = 0;
    await setAuthToken('ut.account-page');
    await setUser({ id: 'u-7', phoneNumber: '13800000007' });
  });

  /** The account page over a home screen, and the deletion page over it. */
  async function open(options: { timeoutMs?: number } = {}) {
    // The stack grows to home, account and deletion page, which is depth 3. The tests read the
    // outcome from it: 1 means both pages closed, 3 means neither did.
    const nav = new NavigatorController(accountRoutes);
    nav.reset(pageRoute(() => <div data-testid="home" />));
    render(
      <ZqThemeProvider animationDurationMs={0}>
        <LocalizationScope locale={{ languageCode: 'en' }}>
          <NavigatorView controller={nav} />
        </LocalizationScope>
      </ZqThemeProvider>,
    );
    // The push settles when the page closes. The void keeps that promise from act, which would
    // otherwise become asynchronous and wait for it.
    act(() => void nav.pushNamed('account'));
    // Without a limit the page is reached by tapping the row, so the account page waits for its
    // result. The named route passes no props, so a shortened limit needs a direct push, and the
    // account page then receives no result.
    if (options.timeoutMs === undefined) {
      const row = await screen.findByTestId('account-delete');
      act(() => row.click());
    } else {
      act(
        () => void nav.push(pageRoute(() => <DeleteAccountPage timeoutMs={options.timeoutMs} />)),
      );
    }
    await screen.findByTestId('delete-account-confirm');
    return nav;
  }

  // The recorded line ends in the bare token: the Authorization header has no scheme word before
  // it.
  it('deletes with the raw token, signs out and closes both pages', async () => {
    service.answer(200);
    const nav = await open();
    expect((await screen.findByTestId('delete-account-warning')).textContent).toContain(
      '13800000007',
    );
    act(() => screen.getByTestId('delete-account-confirm').click());
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(service.seen).toEqual(['DELETE /users/u-7 ut.account-page']);
    expect(EasyLoading.current).toMatchObject({ kind: 'success', status: 'Delete Success' });
    // The deletion does not wait for the sign-out, so the token may still be there when the pages
    // have closed.
    await waitFor(async () => expect(await getAuthToken()).toBeNull());
    expect(Membership.currentUser.value).toBeNull();
  });

  // The reply takes 400 ms and the limit is 100 ms, so the request is aborted and handled as
  // status 408.
  it('shows "Timeout" for a reply slower than the limit and stays', async () => {
    service.answer(200, 400);
    const nav = await open({ timeoutMs: 100 });
    act(() => screen.getByTestId('delete-account-confirm').click());
    await waitFor(() => expect(shownError()).toBe('Timeout'));
    expect(nav.depth).toBe(3);
    expect(Membership.currentUser.value?.id).toBe('u-7');
  });

  // The sign-out empties the current user, which removes the warning, while the failed deletion
  // leaves the page open.
  it('signs out on 401, shows "Please Login" and drops the warning', async () => {
    service.answer(401);
    const nav = await open();
    await screen.findByTestId('delete-account-warning');
    act(() => screen.getByTestId('delete-account-confirm').click());
    await waitFor(() => expect(shownError()).toBe('Please Login'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-warning')).toBeNull());
    expect(nav.depth).toBe(3);
  });

  // The token from the setup is still stored, so this shows that a missing user alone stops the
  // deletion before a request.
  it('sends nothing without a stored record and asks for a sign-in', async () => {
    await setUser(null);
    expect(await deleteAccount()).toBe(false);
    expect(shownError()).toBe('Please Login');
    expect(service.seen).toEqual([]);
  });
});
