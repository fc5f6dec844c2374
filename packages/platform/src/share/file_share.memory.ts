import type { FileShare, SharedFile, ShareResult } from './file_share.ts';

/** Records every file handed over and answers the result it is set to: for tests. */
export class MemoryFileShare implements FileShare {
  readonly calls: { file: SharedFile; text?: string }[] = [];
  result: ShareResult | Error = { outcome: 'shared' };

  async shareFile(file: SharedFile, options: { text?: string } = {}): Promise<ShareResult> {
    this.calls.push({ file, ...options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
