/*
 * Starts the app's servers once for the whole Vitest run, provides their addresses and output
 * directory to the tests, and closes them at the end.
 */
import type { TestProject } from 'vitest/node';
import { startAppServers, type AppServers } from './servers';

let servers: AppServers | undefined;

export async function setup(project: TestProject): Promise<void> {
  servers = await startAppServers();
  project.provide('baseUrl', servers.baseUrl);
  project.provide('standInUrl', servers.standInUrl);
  project.provide('outDir', servers.outDir);
}

export async function teardown(): Promise<void> {
  // Still undefined when the start failed, so nothing is closed then.
  await servers?.close();
}

/**
 * Types the keys for `provide` and `inject`; a new key in `setup` needs its entry here.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standInUrl: string;
    outDir: string;
  }
}
