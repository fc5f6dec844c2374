export {};
export * from './grammar/index.ts';
