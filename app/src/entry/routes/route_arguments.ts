/**
 * The route arguments that carry the app's data, added to core's `ArgumentValues` (which names no
 * type of the layers above it). The route table checks them when a route is built.
 */
import type { Argument } from '../../core/navigation/pages';
import type { Chunk } from '../../data/proto/analysis';
import type {
  ParagraphSectionSentence,
  ParagraphSectionSupplier,
} from '../../data/models/paragraph_section';
import type { Sentence } from '../../services/analysis/sentence';
import type { VerifyMethod } from '../../data/models/verify_method';

declare module '../../core/navigation/pages' {
  interface ArgumentValues {
    [Argument.callback]: ParagraphSectionSupplier;
    [Argument.sentence]: Sentence;
    /** The sentence section a sentence comes from (its text, features and sentence). */
    [Argument.paragraph]: ParagraphSectionSentence;
    [Argument.chunk]: Chunk;
    [Argument.loginMethod]: VerifyMethod;
  }
}
