/** The signed-in account. Absent optional fields read as undefined. */
export interface QLXUser {
  /** The account's identifier on the API service; used after "/users/" in user-scoped paths. */
  id: string;
  nickname?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
}

export class QLXUserDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QLXUserDecodeError';
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new QLXUserDecodeError(`"${key}" is not a string`);
  return value;
}

export const QLXUser = {
  /** Reads an account from a decoded JSON object; a missing or non-string "id" is an error. */
  fromJson(json: unknown): QLXUser {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new QLXUserDecodeError('The account record is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    if (typeof record.id !== 'string') {
      throw new QLXUserDecodeError('The account record has no string "id"');
    }
    const user: QLXUser = { id: record.id };
    const nickname = optionalText(record, 'nickname');
    const phoneNumber = optionalText(record, 'phoneNumber');
    const email = optionalText(record, 'email');
    if (nickname !== undefined) user.nickname = nickname;
    if (phoneNumber !== undefined) user.phoneNumber = phoneNumber;
    if (email !== undefined) user.email = email;
    return user;
  },

  /** All four keys, with JSON null for absent values. */
  toJson(user: QLXUser): {
    id: string;
    nickname: string | null;
    phoneNumber: string | null;
    email: string | null;
  } {
    return {
      id: user.id,
      nickname: user.nickname ?? null,
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
    };
  },
};
