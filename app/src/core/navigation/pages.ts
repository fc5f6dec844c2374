/**
 * The route names of the application and the keys of the argument map that a route receives.
 */
/** One member per route; every member but `root` is named by its route name. */
export enum Pages {
  root = '/',
  paragraph = 'paragraph',
  lookup = 'lookup',
  analysis = 'analysis',
  setting = 'setting',
  initialize = 'initialize',
  collection = 'collection',
  parse = 'parse',
  html = 'html',
  deleteAccount = 'deleteAccount',
  searchWord = 'searchWord',
  memorize = 'memorize',
  review = 'review',
  notebook = 'notebook',
  word = 'word',
  memorizePreference = 'memorizePreference',
  login = 'login',
  loginVerify = 'loginVerify',
  account = 'account',
  ocrDesk = 'ocrDesk',
  personalInfoCollected = 'personalInfoCollected',
  aiExplainSettings = 'aiExplainSettings',
  designSystem = 'designSystem',
}

/** Every member, in declaration order (the root first). */
export const ALL_PAGES: readonly Pages[] = Object.values(Pages);

/** The routes with a name of their own, in declaration order. */
export const NAMED_PAGES: readonly Pages[] = ALL_PAGES.filter((page) => page !== Pages.root);

const byName: ReadonlyMap<string, Pages> = new Map(NAMED_PAGES.map((page) => [page, page]));

export const PagesExt = {
  /**
   * The member whose route name equals `name` exactly (case included); the root for any
   * other text, "/" and the empty text among them.
   */
  parse(name: string | null | undefined): Pages {
    return (name != null && byName.get(name)) || Pages.root;
  },

  /** The name to push for a member; "/" for the root. */
  routeName(page: Pages): string {
    return page;
  },
};

/** The keys of a route's argument map. */
export enum Argument {
  content = 'content',
  title = 'title',
  articleType = 'articleType',
  showCollect = 'showCollect',
  contentMD5 = 'contentMD5',
  callback = 'callback',
  sentence = 'sentence',
  paragraph = 'paragraph',
  chunk = 'chunk',
  selectedIndex = 'selectedIndex',
  isWordCollectionShow = 'isWordCollectionShow',
  url = 'url',
  htmlAsset = 'htmlAsset',
  htmlTitle = 'htmlTitle',
  loginMethod = 'loginMethod',
  word = 'word',
}

/**
 * The value that goes with each key. A notebook word is typed loosely and the kind of text is
 * a plain text: the screens that read them check what they get. The keys that carry the app's
 * data (`callback`, `sentence`, `paragraph`, `chunk`, `loginMethod`) get their types in
 * entry/routes/route_arguments.ts, which adds them to this interface: core names no type of the
 * layers above it.
 */
export interface ArgumentValues {
  [Argument.content]: string;
  [Argument.title]: string;
  /** The kind of text: "example", "article", "music", "novel" or "html". */
  [Argument.articleType]: string;
  [Argument.showCollect]: boolean;
  [Argument.contentMD5]: string;
  [Argument.selectedIndex]: number;
  [Argument.isWordCollectionShow]: boolean;
  [Argument.url]: string;
  [Argument.htmlAsset]: string;
  [Argument.htmlTitle]: string;
  [Argument.word]: unknown;
}

/** A route's argument map: any subset of the keys, each with its value. */
export type ArgumentMap = Partial<ArgumentValues>;
