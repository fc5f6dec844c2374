/**
 * Hands a text file to the user: written into the documents directory, then offered to the
 * platform's share sheet where it takes files, else downloaded by the browser.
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
  const file = new File([text], fileName, { type: 'text/plain' });
  const share = typeof navigator !== 'undefined' ? navigator : undefined;
  if (share?.canShare?.({ files: [file] }) && share.share) {
    try {
      await share.share({ files: [file], text: fileName });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log.w('Sharing the export file failed; downloading it instead', error);
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
