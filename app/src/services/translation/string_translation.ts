import { Utils } from '../state/utils';

type Converter = (text: string) => string;
let toTraditional: Promise<Converter> | undefined;

/**
 * Loads the simplified-to-traditional (Taiwan) tables on first use: they are large and most runs
 * never need them. Only the two tables used are loaded, not the package's every variant.
 */
function converter(): Promise<Converter> {
  toTraditional ??= Promise.all([
    import('opencc-js/core'),
    import('opencc-js/from/cn'),
    import('opencc-js/to/tw'),
  ]).then(([core, from, to]) => core.ConverterFactory(...from.default, ...to.default));
  toTraditional.catch(() => (toTraditional = undefined));
  return toTraditional;
}

export const StringTranslation = {
  /** The text in traditional Chinese when the run started in traditional Chinese; otherwise unchanged. */
  async smartTradictional(text: string): Promise<string> {
    if (!Utils.isTraditionalChinese) return text;
    return (await converter())(text);
  },
};
