/**
 * The layers of app/src, kept by lint: a file imports only its own layer and those below it, and
 * another feature only through that feature's index.ts. Imports that broke the rule when it came
 * in are listed in layer_baseline.txt, one a line, until they are mended; a new one fails lint.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Low to high. */
export const LAYERS = ['lib', 'i18n', 'core', 'data', 'services', 'ui', 'features', 'entry'];

const APP_SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
export const BASELINE_PATH = join(dirname(fileURLToPath(import.meta.url)), 'layer_baseline.txt');

/**
 * Where a file of app/src sits, from its path below app/src ("services/api/x.ts"): its layer and,
 * for a feature, the feature's name. Null for a path outside the layers.
 */
export function placeOf(path) {
  const parts = path.split('/');
  const rank = LAYERS.indexOf(parts[0]);
  if (rank < 0 || parts.length < 2) return null;
  if (parts[0] === 'features') {
    if (parts.length < 3) return null;
    return { layer: 'features', rank, feature: parts[1] };
  }
  return { layer: parts[0], rank };
}

/**
 * Why `importer` may not import `target` (both paths below app/src), or null when it may.
 */
export function importProblem(importer, target) {
  const from = placeOf(importer);
  const to = placeOf(target);
  if (!from || !to) return null;
  if (to.rank > from.rank) {
    const name = to.feature ? `features/${to.feature}` : to.layer;
    return `${from.feature ? `features/${from.feature}` : from.layer} may not import ${name} (${target}): a layer imports only its own layer and those below it`;
  }
  if (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature) {
    const rest = target.split('/').slice(2).join('/');
    if (!/^index\.tsx?$/.test(rest)) {
      return `features/${from.feature} may use features/${to.feature} only through its index.ts, not ${target}`;
    }
  }
  return null;
}

const CANDIDATES = [
  '',
  '.ts',
  '.tsx',
  '.js',
  '.mjs',
  '.d.ts',
  '/index.ts',
  '/index.tsx',
  '/index.js',
];

/** The file a relative specifier names, seen from `file` (absolute), or null. */
export function resolveImport(file, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = resolve(dirname(file), specifier.replace(/[?#].*$/, ''));
  for (const ending of CANDIDATES) {
    const path = base + ending;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** A path below app/src with forward slashes, or null for one outside it. */
export function srcPath(absolute) {
  const path = relative(APP_SRC, absolute);
  if (path.startsWith('..') || path === '') return null;
  return path.split(sep).join('/');
}

/** The baseline's lines ("importer -> target", paths below app/src); "#" starts a comment. */
let cachedBaseline = null;

export function readBaseline(path = BASELINE_PATH) {
  if (!existsSync(path)) return new Set();
  return new Set(
    readFileSync(path, 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean),
  );
}

export const baselineLine = (importer, target) => `${importer} -> ${target}`;

const importsDownward = {
  meta: {
    type: 'problem',
    docs: { description: "app/src's layers import only downward; features meet through index.ts" },
    schema: [],
  },
  create(context) {
    const importer = srcPath(context.filename);
    if (!importer || !placeOf(importer)) return {};
    cachedBaseline ??= readBaseline();
    const baseline = cachedBaseline;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const resolved = resolveImport(context.filename, source.value);
      if (!resolved) return;
      const target = srcPath(resolved);
      if (!target) return;
      const problem = importProblem(importer, target);
      if (problem && !baseline.has(baselineLine(importer, target))) {
        context.report({ node: source, message: problem });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source),
    };
  },
};

export default { rules: { 'imports-downward': importsDownward } };
