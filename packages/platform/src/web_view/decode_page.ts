/**
 * The text of a fetched page, decoded by the charset it declares: a byte-order mark first,
 * then the "charset" of its content type, then a <meta> near its start (both the charset and
 * the http-equiv forms), else UTF-8. Shift_JIS, EUC-JP and ISO-2022-JP pages are common in
 * Japanese; a charset the platform has no decoder for is read as UTF-8.
 */

function charsetOfContentType(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

function charsetOfBom(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/** The charset of a <meta> in the first 1024 bytes (read as Latin-1, as the prescan does). */
export function charsetOfMeta(bytes: Uint8Array): string | undefined {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  for (const tag of head.matchAll(/<meta\b[^>]*>/gi)) {
    const text = tag[0];
    const direct = /\bcharset\s*=\s*["']?\s*([^"'\s/>;]+)/i.exec(text);
    if (direct && !/\bcontent\s*=/i.test(text.slice(0, direct.index))) return direct[1];
    if (/http-equiv\s*=\s*["']?\s*content-type/i.test(text)) {
      const content = /\bcontent\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(text);
      const value = content?.[2] ?? content?.[3] ?? content?.[4] ?? '';
      const charset = /charset\s*=\s*["']?([^"';\s]+)/i.exec(value);
      if (charset) return charset[1];
    }
  }
  return undefined;
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (label === undefined) return undefined;
  // A page cannot declare itself UTF-16 in its own bytes; such a <meta> means UTF-8.
  if (/^utf-16/i.test(label)) return undefined;
  try {
    return new TextDecoder(label.trim().toLowerCase());
  } catch {
    return undefined;
  }
}

/** The charset a page is decoded with (a label the platform's decoder knows). */
export function pageCharset(bytes: Uint8Array, contentType?: string): string {
  const bom = charsetOfBom(bytes);
  if (bom) return bom;
  for (const label of [charsetOfContentType(contentType), charsetOfMeta(bytes)]) {
    const decoder = decoderFor(label);
    if (decoder) return decoder.encoding;
  }
  return 'utf-8';
}

export function decodePage(bytes: Uint8Array, contentType?: string): string {
  // The decoder drops a byte-order mark itself.
  return new TextDecoder(pageCharset(bytes, contentType)).decode(bytes);
}
