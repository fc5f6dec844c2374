export const DateTimeExt = {
  /** Local midnight of the date's local calendar day: equal for two instants of the same local day. */
  dateGroup(date: Date): Date {
    const day = new Date(date.getTime());
    day.setHours(0, 0, 0, 0);
    return day;
  },
};
