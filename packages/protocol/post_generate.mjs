// Finishes the generated messages after `buf generate` (run both through `npm run proto`).
//
// The runtime has no number form for 64-bit integers, so for fields marked
// `[jstype = JS_NUMBER]` this script types the property as `number` and makes every generated
// file install the accessors of number_ids.ts that keep such values as numbers.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dir = join(here, 'src', 'gen');
const importPath = '../number_ids.ts';

const FIELD =
  /(\* @generated from field: [^\n]*\[jstype = JS_NUMBER\][^\n]*\n\s*\*\/\n\s*[A-Za-z_$][\w$]*\??): bigint;/g;

for (const name of readdirSync(dir)) {
  if (!name.endsWith('_pb.ts')) continue;
  const path = join(dir, name);
  let text = readFileSync(path, 'utf8');
  if (text.includes('useNumberIds(')) continue;
  text = text.replace(FIELD, '$1: number;');
  // The generated code is lint-clean; a blanket disable would only draw an unused-directive warning.
  text = text.replace('/* eslint-disable */\n', '');
  const fileConst = /export const (file_\w+): GenFile/.exec(text);
  if (!fileConst) throw new Error(`${path}: no file descriptor found`);
  text = text.replace(
    'import type { Message } from "@bufbuild/protobuf";',
    `import type { Message } from "@bufbuild/protobuf";\nimport { useNumberIds } from "${importPath}";`,
  );
  text += `\n// int64 fields marked JS_NUMBER read and keep numbers (added by post_generate.mjs).\nuseNumberIds(${fileConst[1]});\n`;
  writeFileSync(path, text);
}
