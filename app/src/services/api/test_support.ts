import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn, type RunningStandIn, accountBook, type AccountBook } from '@ruvia/stand-in';
import { EasyLoading } from '../../core/easy_loading';
import { settings } from '../../lib/settings';
import { setAuthToken, setUser } from './account_store';
import { AITaskCredentialCache } from './ai_task_credential';
import { HarvelAuth } from './harvel_auth';
import { Membership } from './membership';
import { QLXUser } from './qlx_user';
import { RuviaAPI } from './ruvia_api';

/** A fresh process: empty stores, no cached tokens, no current user, no notice showing. */
export function freshProcess(): void {
  setPlatform(createMemoryPlatform());
  RuviaAPI.resetForTests();
  HarvelAuth.resetForTests();
  Membership.currentUser.next(null);
  AITaskCredentialCache.clear();
  EasyLoading.dismiss();
}

export interface AccountsStandIn {
  standIn: RunningStandIn;
  book: AccountBook;
  /** Stores a fresh user token and the record of a fixture account, as a sign-in does. */
  signIn(userId: string): Promise<{ token: string; user: QLXUser }>;
  close(): Promise<void>;
}

/** The stand-in on a free port, with the API service address pointing at it. */
export async function startAccountsStandIn(): Promise<AccountsStandIn> {
  const standIn = await startStandIn();
  const book = accountBook(standIn.state);
  const savedHost = settings.apiHost;
  settings.apiHost = standIn.url;
  return {
    standIn,
    book,
    async signIn(userId) {
      const token = book.issueUserToken(userId);
      const user = QLXUser.fromJson(book.user(userId));
      await setAuthToken(token);
      await setUser(user);
      return { token, user };
    },
    async close() {
      settings.apiHost = savedHost;
      await standIn.close();
    },
  };
}

/** The text of the notice the overlay shows, if any. */
export function shownError(): string | undefined {
  const current = EasyLoading.current;
  return current?.kind === 'error' ? current.status : undefined;
}

/** An address on which nothing listens: a port that was just freed. */
export async function refusedAddress(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
