/**
 * Set-up of every end-to-end file: a test fails when a browser it started sent a request beyond
 * this machine (the launcher's proxy refused it), and names the requests; what comes after a
 * file's last test fails the file.
 */
import { relative } from 'node:path';
import { afterAll, afterEach, expect } from 'vitest';
import { assertOnlyThisMachine } from './browser';

afterEach(({ task }) => assertOnlyThisMachine(`The test "${task.fullName}"`));
afterAll(() => {
  const file = relative(process.cwd(), expect.getState().testPath ?? 'this file');
  assertOnlyThisMachine(`${file}, after its last test,`);
});
