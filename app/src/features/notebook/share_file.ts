/**
 * Hands a text file to the user: written into the documents directory, then given to the
 * platform's share seam (the share sheet where it takes files, else a download).
 */
import { platform } from '@ruvia/platform';
import { logger } from '../../lib/logger';

const log = logger.child('notebook');

export async function shareOrDownloadText(fileName: string, text: string): Promise<void> {
  try {
    await (await platform().documentsDirectory()).writeFile(fileName, text);
  } catch (error) {
    // The copy kept on the device is a convenience; the user still gets the file.
    log.w('The export file could not be kept in the documents directory', error);
  }
  const { shareError } = await platform().share.shareFile(
    { name: fileName, type: 'text/plain', content: text },
    { text: fileName },
  );
  if (shareError !== undefined) {
    log.w('Sharing the export file failed; downloading it instead', shareError);
  }
}
