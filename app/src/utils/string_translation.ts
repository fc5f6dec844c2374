import { Utils } from './utils';

type Converter = (text: string) => string;
let toTraditional: Promise<Converter> | undefined;

/** Loads the simplified-to-traditional table on first use: it is large and most runs never need it. */
function converter(): Promise<Converter> {
  toTraditional ??= import('opencc-js').then((m) => m.Converter({ from: 'cn', to: 'tw' }));
  return toTraditional;
}

export const StringTranslation = {
  /** The text in traditional Chinese when the run started in traditional Chinese; otherwise unchanged. */
  async smartTradictional(text: string): Promise<string> {
    if (!Utils.isTraditionalChinese) return text;
    return (await converter())(text);
  },
};
