/**
 * A sentence's analysis packed as protocol-buffer bytes: a tenth of the memory of the message
 * objects the views draw from. The reader keeps the analysis of sections far from the screen
 * packed and unpacks it when a section is drawn again.
 */
import { create } from '@bufbuild/protobuf';
import { ParagraphReply, ParagraphReplySchema, type Chunk } from '../../proto/analysis';

export function packChunks(chunks: readonly Chunk[]): Uint8Array {
  return ParagraphReply.toBuffer(create(ParagraphReplySchema, { chunks: [...chunks] }));
}

export function unpackChunks(bytes: Uint8Array): Chunk[] {
  return ParagraphReply.fromBuffer(bytes).chunks;
}
