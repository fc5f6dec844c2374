import { platform } from '@ruvia/platform';
import { logger } from '../../lib/logger';
import { SecureKeys } from '../state/stored_settings';
import { QLXUser } from './qlx_user';

const log = logger.child('account');

/**
 * The stored account record, or none. An absent value or the text "null" is
 * none. A value that does not decode is treated as no user and deleted, so one
 * damaged record does not make every later request fail to build its headers.
 */
export async function readStoredUser(): Promise<QLXUser | null> {
  const store = platform().secureStore;
  const text = await store.read(SecureKeys.user);
  if (text === null || text === 'null') return null;
  try {
    return QLXUser.fromJson(JSON.parse(text));
  } catch (error) {
    // The error's text may quote the record; only its kind is logged.
    log.w(`The stored account record does not decode (${(error as Error).name}); it is deleted`);
    await store.delete(SecureKeys.user);
    return null;
  }
}

/** Writes the record as its JSON text, or deletes it for none. */
export async function writeStoredUser(user: QLXUser | null): Promise<void> {
  const store = platform().secureStore;
  if (user === null) await store.delete(SecureKeys.user);
  else await store.write(SecureKeys.user, JSON.stringify(QLXUser.toJson(user)));
}

/**
 * The user token exactly as the API service sent it, or none. An empty token proves nothing:
 * it counts as none, so no request goes out with an empty "Authorization".
 */
export async function readAuthToken(): Promise<string | null> {
  const token = await platform().secureStore.read(SecureKeys.authorization);
  return token === null || token === '' ? null : token;
}

export async function writeAuthToken(token: string | null): Promise<void> {
  const store = platform().secureStore;
  if (token === null) await store.delete(SecureKeys.authorization);
  else await store.write(SecureKeys.authorization, token);
}
