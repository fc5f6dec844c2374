export {
  decodeGrammar,
  decodeGrammarList,
  ExampleExt,
  GrammarExt,
  GrammarFormatError,
  type Description,
  type Example,
  type Grammar,
  type GrammarKey,
  type Misc,
  type Translation,
} from './grammar.ts';
export { GrammarAnalyzer, grammarWordKey, type GrammarResult } from './grammar_analyzer.ts';
