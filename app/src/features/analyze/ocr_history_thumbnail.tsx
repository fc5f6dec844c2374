/*
 * Reads a stored picture by its path and shows it through a blob address, holding the same width
 * with an empty span until the bytes arrive.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { logger } from '../../lib/logger';
import { PathLocator } from '../../lib/path_locator';

const log = logger.child('ocr.thumbnail');

/** A picture stored in the documents directory, shown once read; nothing while it is missing. */
export function OcrHistoryThumbnail({
  path,
  width,
  style,
}: {
  path: string;
  width: number;
  style?: CSSProperties;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let created: string | null = null;
    void new PathLocator()
      .getApplicationDocumentsDirectory()
      .then((documents) => documents.readFile(path))
      .then((bytes) => {
        // Cleanup may run before the read ends; stopping here avoids creating an address that
        // nothing would revoke.
        if (!alive || !bytes) return;
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(created);
      })
      .catch((e: unknown) => log.w('The thumbnail could not be read', e));
    return () => {
      alive = false;
      // A blob address keeps its bytes in memory until it is revoked, so a path change or unmount
      // frees it.
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  if (!url) return <span style={{ width, flex: 'none' }} />;
  return <img src={url} alt="" width={width} style={style} />;
}
