/** Writes the conjugation reference files from content.ts. */
import { writeFileSync } from 'node:fs';
import { FILE_NAMES, fileText, LANGUAGES, REFERENCES, type ReferenceKind } from './content.ts';

for (const kind of Object.keys(REFERENCES) as ReferenceKind[]) {
  for (const language of LANGUAGES) {
    // Resolved from this module's own place, two folders up, so the working directory does not
    // matter. An existing file is replaced; a missing folder makes writeFileSync throw.
    const path = new URL(`../../app/public/assets/jsons/${FILE_NAMES[kind][language]}`, import.meta.url);
    writeFileSync(path, fileText(kind, language));
    console.log(`wrote ${FILE_NAMES[kind][language]}`);
  }
}
