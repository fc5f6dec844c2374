/**
 * Usage events. Sending is not built yet: `TrackEvent.track` is the one call every screen
 * makes, so that switching sending on later changes no caller. It must stay behind the
 * "trackEnabled" consent once it sends.
 */

/** Text attributes of one event; a missing value is sent as the empty text. */
export type TrackAttributes = Readonly<Record<string, string | null | undefined>>;

export const TrackEvent = {
  /** Records a usage event. Not awaited by callers; never fails. */
  track(name: string, eventValue?: TrackAttributes): void {
    void name;
    void eventValue;
  },
};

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
