/** The analysed-text views the lookup draws its chunk with: the sentence views of the reader. */
export {
  ChunkView,
  POSTheme,
  POSThemeData,
  ParagraphTheme,
  ParagraphThemeData,
  type ChunkViewProps,
} from '../paragraph';
