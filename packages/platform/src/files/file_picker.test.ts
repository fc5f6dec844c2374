// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFilePicker, type PickFileOptions } from './file_picker.ts';
import { WebFilePicker } from './file_picker.web.ts';

// Takes the click replacement off the shared prototype again, so that one test's choice does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Answers every opened picker with `choice` (a file, or a cancel) and records the input's
 * `accept` and `capture`.
 */
function userPicks(choice: File | 'cancel') {
  const opened: PickFileOptions[] = [];
  // Replaced on the prototype because the picker makes its own input, which a test cannot get hold
  // of beforehand. It is a plain function, not an arrow, so that `this` is the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // The input has to be in the page at the moment of the click; the tests then check that it is
    // gone afterwards.
    expect(this.isConnected).toBe(true);
    opened.push({
      accept: this.accept,
      ...(this.hasAttribute('capture') && { capture: this.getAttribute('capture') as 'user' }),
    });
    // The answer comes during the click itself, so a picker that added its listeners only after
    // clicking would miss it and wait forever.
    if (choice === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
    } else {
      // Defined on this one input, hiding the prototype's accessor, since a page cannot freely put
      // a plain array of files there.
      Object.defineProperty(this, 'files', { value: [choice] });
      this.dispatchEvent(new Event('change'));
    }
  });
  return opened;
}

const photo = () => new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
/**
 * One character but three bytes in UTF-8 (e7 8c ab), which is where the size of 3 and the byte
 * list further down come from.
 */
const text = () => new File(['猫'], 'notes.txt', { type: 'text/plain' });

describe('the web file picker', () => {
  it.each([
    ['camera', { accept: 'image/*,.heic,.heif,.tif,.tiff', capture: 'environment' }],
    ['gallery', { accept: 'image/*,.heic,.heif,.tif,.tiff' }],
  ] as const)('a picture from the %s', async (source, options) => {
    const opened = userPicks(photo());
    const picked = await new WebFilePicker().pickImage(source);
    expect([picked?.name, picked?.blob.type, opened]).toEqual([
      'photo.jpg',
      'image/jpeg',
      [options],
    ]);
    expect(document.querySelector('input')).toBeNull();
  });

  // These files are made without a type, so the ending has to decide, and capital letters must not
  // matter: "IMG_0001.HEIC" counts as ".heic".
  it('takes a HEIC or TIFF picture that the system gives no type by its name', async () => {
    for (const name of ['IMG_0001.HEIC', 'scan.tif']) {
      userPicks(new File([new Uint8Array([1])], name));
      expect((await new WebFilePicker().pickImage('gallery'))?.name).toBe(name);
    }
  });

  // "notes.heic.txt" holds a picture ending in its middle only; the name must end with one to be
  // taken.
  it.each([
    ['a file that is no image', text()],
    ['an untyped file that is no picture', new File(['x'], 'notes.heic.txt')],
    ['a cancelled picker', 'cancel'],
  ] as const)('gives no picture for %s', async (_case, choice) => {
    userPicks(choice);
    await expect(new WebFilePicker().pickImage('gallery')).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('hands a file over unread, or read with its bytes', async () => {
    userPicks(text());
    const unread = await new WebFilePicker().pickBlob();
    expect([unread?.name, unread?.blob.size, await unread?.blob.text()]).toEqual([
      'notes.txt',
      3,
      '猫',
    ]);
    // The replaced click still answers with the same file, so the second picker needs no new
    // choice.
    const read = await new WebFilePicker().pickFile({ accept: '.txt' });
    expect([read?.name, read?.type, [...(read?.bytes ?? [])]]).toEqual([
      'notes.txt',
      'text/plain',
      [0xe7, 0x8c, 0xab],
    ]);
  });
});

describe('the memory file picker', () => {
  it('gives the files handed in as the web picker would, images only for a picture', async () => {
    const picker = new MemoryFilePicker();
    const file = (name: string, type: string) => ({
      name,
      type,
      size: 1,
      lastModified: 0,
      bytes: new Uint8Array([7]),
    });
    picker.handIn(file('notes.txt', 'text/plain'));
    picker.handIn(file('photo.png', 'image/png'));
    picker.handIn(file('backup.json', 'application/json'));
    // The camera pick takes "notes.txt" from the queue and rejects it. The text file is used up
    // all the same, so the gallery pick gets "photo.png" and the next pick "backup.json".
    expect(await picker.pickImage('camera')).toBeNull();
    const image = await picker.pickImage('gallery');
    expect([image?.name, image?.blob.type, image?.blob.size]).toEqual([
      'photo.png',
      'image/png',
      1,
    ]);
    expect((await picker.pickBlob())?.name).toBe('backup.json');
    expect(await picker.pickBlob()).toBeNull();
    // Four picks, four entries: rejected and cancelled picks are recorded too, and a pick without
    // options is recorded as an empty object.
    expect(picker.requests).toEqual([
      { accept: 'image/*,.heic,.heif,.tif,.tiff', capture: 'environment' },
      { accept: 'image/*,.heic,.heif,.tif,.tiff' },
      {},
      {},
    ]);
  });
});
