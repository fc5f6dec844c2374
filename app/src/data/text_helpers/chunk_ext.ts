export const ChunkExt = {
  /** The elements two at a time, in order; an empty list gives one empty group. */
  chunk<T>(list: readonly T[]): T[][] {
    const groups: T[][] = [[]];
    for (const element of list) {
      const last = groups[groups.length - 1];
      if (last.length === 2) groups.push([element]);
      else last.push(element);
    }
    return groups;
  },
};
