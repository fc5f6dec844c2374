/*
 * Gives TypeScript importers the types of the plain JavaScript lint module, whose helpers place
 * paths in layers, resolve and judge the imports between them, and read the list of tolerated
 * breaks.
 */
import type { ESLint } from 'eslint';

export const LAYERS: readonly string[];
export const BASELINE_PATH: string;
export function placeOf(path: string): { layer: string; rank: number; feature?: string } | null;
export function importProblem(importer: string, target: string): string | null;
export function resolveImport(file: string, specifier: string): string | null;
export function srcPath(absolute: string): string | null;
export function readBaseline(path?: string): Set<string>;
export function baselineLine(importer: string, target: string): string;
declare const plugin: ESLint.Plugin;
export default plugin;
