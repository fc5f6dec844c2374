import { Membership } from './membership';
import type { QLXUser } from './qlx_user';
import { readAuthToken, readStoredUser, writeAuthToken, writeStoredUser } from './stored_user';

/** The stored account record, or none. */
export function getUser(): Promise<QLXUser | null> {
  return readStoredUser();
}

/** Stores the record (none deletes it), then republishes `Membership.currentUser` in every case. */
export async function setUser(user: QLXUser | null): Promise<void> {
  await writeStoredUser(user);
  await Membership.initialize();
}

/** The stored user token, or none. */
export function getAuthToken(): Promise<string | null> {
  return readAuthToken();
}

/** Stores the user token; none deletes it. */
export function setAuthToken(token: string | null): Promise<void> {
  return writeAuthToken(token);
}
