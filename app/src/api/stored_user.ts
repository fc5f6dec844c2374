import { platform } from '@ruvia/platform';
import { logger } from '../utils/logger';

/** The signed-in account record as kept in the secure store under "user". */
export interface StoredUser {
  id: string;
  nickname?: string | null;
  phone?: string | null;
  email?: string | null;
}

const log = logger.child('account');

/** Reads the stored account record; a record that does not decode counts as none. */
export async function readStoredUser(): Promise<StoredUser | null> {
  const text = await platform().secureStore.read('user');
  if (!text) return null;
  try {
    const value = JSON.parse(text) as StoredUser;
    if (value && typeof value === 'object' && value.id !== undefined) return value;
  } catch {}
  log.w('The stored account record does not decode; treating it as signed out');
  return null;
}
