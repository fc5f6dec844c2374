/**
 * Usage events: `TrackEvent.track` behind the consent gate, and the length classes that
 * events report instead of a text.
 */
export { TrackEvent } from '../terms/usage_tracking';

/** Text attributes of one event; a missing value is sent as the empty text. */
export type TrackAttributes = Readonly<Record<string, string | null | undefined>>;

/** Length classes of a text for usage attributes, by UTF-16 length. */
export const RangeExt = {
  range(text: string): string {
    const n = text.length;
    if (n < 500) return '<500';
    if (n < 1000) return '500..1000';
    if (n < 2000) return '1000..2000';
    return '>2000';
  },
};
