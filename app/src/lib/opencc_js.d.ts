// The dictionary groups of one source and one target variant; the package types only its core.
declare module 'opencc-js/from/cn' {
  import type { DictGroup } from 'opencc-js/core';
  const dictGroups: readonly DictGroup[];
  export default dictGroups;
}

declare module 'opencc-js/to/tw' {
  import type { DictGroup } from 'opencc-js/core';
  const dictGroups: readonly DictGroup[];
  export default dictGroups;
}
