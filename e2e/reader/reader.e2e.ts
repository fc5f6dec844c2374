/*
 * Runs the browser checks as tables of tests, first against a production build, then two of them
 * again against a development server. Each row pairs a title with a check that reports failure by
 * throwing, so nothing is asserted here. Both suites share the session's browser, and each test
 * closes the context it was given.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { newPage } from '../support/browser';
import { startReaderHarnessDevServer, type HarnessServer } from './harness_server';
import { useReaderHarness } from './harness_setup';
import {
  farSectionsComeBackAnalysed,
  fastScrollKeepsScreenDrawn,
  movingListKeepsDrawnSectionsInPlace,
  movingListMeetsItsEnds,
  opensAtStoredPositionWithoutJump,
  positionSurvivesReload,
  requestsGrowOnlyWithScroll,
  windowAboveKeepsDrawnSections,
} from './reader_checks';

/**
 * Called at file level because it registers the hooks that start the browser and the build; its
 * getters throw until those have run, so they are read inside the tests.
 */
const session = useReaderHarness();

describe('paragraph reader in Chromium', () => {
  it.each([
    [
      'opens at the stored position and grows upwards without a jump',
      opensAtStoredPositionWithoutJump,
    ],
    ['asks for windows only as the user scrolls', requestsGrowOnlyWithScroll],
    ['keeps the reading position across a reload', positionSurvivesReload],
    ['draws sections read long ago analysed again, asking nothing', farSectionsComeBackAnalysed],
    [
      'keeps the sections on screen drawn as they are when a window arrives above',
      windowAboveKeepsDrawnSections,
    ],
    ['keeps the screen drawn while it scrolls fast', fastScrollKeepsScreenDrawn],
    ['keeps the drawn sections in place while it scrolls', movingListKeepsDrawnSectionsInPlace],
    ['meets either end of the text while it scrolls as it does at rest', movingListMeetsItsEnds],
  ])('%s', async (_name, run) => {
    const { context, page } = await newPage(session.browser);
    try {
      await run(page, session.baseUrl);
    } finally {
      await context.close();
    }
  });
});

describe('paragraph reader from a development server', () => {
  let dev: HarnessServer;
  beforeAll(async () => {
    dev = await startReaderHarnessDevServer();
  });
  // `dev` is still undefined if the server failed to start; the optional call keeps this hook from
  // adding a second error.
  afterAll(() => dev?.close());

  it.each([
    [
      'opens at the stored position, though every effect runs twice',
      opensAtStoredPositionWithoutJump,
    ],
    ['reopens where it was left', positionSurvivesReload],
  ])('%s', async (_name, run) => {
    const { context, page } = await newPage(session.browser);
    try {
      await run(page, dev.baseUrl);
    } finally {
      await context.close();
    }
  });
});
