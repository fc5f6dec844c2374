import type { Clipboard } from './clipboard.ts';

interface ClipboardNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void>; readText?: () => Promise<string> };
}

/**
 * The browser's clipboard. A write the asynchronous clipboard refuses (no permission, the page
 * without focus, an insecure origin) is made once more through a selection and the copy command.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: ClipboardNavigator | null = (globalThis.navigator ??
      null) as ClipboardNavigator | null,
    private readonly doc: Document | null = globalThis.document ?? null,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused: the selection below still copies where the page holds the user's gesture.
      }
    }
    this.copyThroughSelection(text);
  }

  async readText(): Promise<string> {
    const clipboard = this.nav?.clipboard;
    if (!clipboard?.readText) throw new Error('No clipboard');
    return clipboard.readText();
  }

  private copyThroughSelection(text: string): void {
    const doc = this.doc;
    if (!doc) throw new Error('No clipboard');
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.select();
    try {
      if (!doc.execCommand('copy')) throw new Error('Copy was refused');
    } finally {
      area.remove();
    }
  }
}
