/** The release reply of the grammar release check: where the newest database is, and its name and version. */
import { isJsonObject } from '../../lib/json_shape';
export interface Release {
  readonly name: string | null;
  readonly version: string | null;
}

export interface GrammarRelease {
  readonly url: string | null;
  readonly release: Release;
}

export class GrammarReleaseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarReleaseFormatError';
  }
}

function optionalString(
  object: Record<string, unknown>,
  key: string,
  where: string,
): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new GrammarReleaseFormatError(`${where}.${key}: expected a string or null`);
  return value;
}

export const GrammarRelease = {
  /** Decodes the reply's JSON object; "release" is required, the other fields may be null. */
  fromJSON(value: unknown): GrammarRelease {
    if (!isJsonObject(value))
      throw new GrammarReleaseFormatError('release reply: expected an object');
    const release = value.release;
    if (!isJsonObject(release))
      throw new GrammarReleaseFormatError('release reply.release: expected an object');
    return {
      url: optionalString(value, 'url', 'release reply'),
      release: {
        name: optionalString(release, 'name', 'release reply.release'),
        version: optionalString(release, 'version', 'release reply.release'),
      },
    };
  },
};

export const Release = {
  /** The value kept as the stored database version: name, "-", version; an absent part reads "null". */
  saveKey(release: Release): string {
    return `${release.name ?? 'null'}-${release.version ?? 'null'}`;
  },
};
