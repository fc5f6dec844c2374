// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { MemoryBoxBackend, RecordStore, type Box } from '@ruvia/platform';
import { ZqMediaQueryScope, ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope } from '../../i18n';
import { SupportedLanguage } from '../../lib/supported_language';
import { ExpressionController, type ExpressionService } from './expression_controller';
import {
  ExpressionHistory,
  ExpressionHistoryRepository,
} from '../../services/expression/expression_history';
import { ExpressionHistoryList } from './expression_history_list';
import { ExpressionRequest } from '../../data/models/expression_request';
import {
  ExpressionResult,
  ExpressionServiceErrorKind,
  ExpressionServiceException,
  ExpressionUsage,
  ExpressionUsageType,
} from '../../services/expression/expression_result';
import {
  ExpressionResultSheet,
  strippedExplanation,
  type ExpressionSheetContent,
  type ExpressionSheetServices,
} from './expression_result_sheet';

// Runs the expression sheet and the history list in happy-dom with real controllers and
// repositories over an in-memory box. The helper for the sheet wires a service that throws and a
// log of outward calls around the component, then waits for the first updates; the tests find
// elements by test id and compare text, log entries and request counts. Rendered trees are
// unmounted after each test, because the screen queries look at the whole document and would
// otherwise find elements of an earlier render.
afterEach(cleanup);

const EN = { languageCode: 'en', countryCode: 'US' };

function Shell({ children }: { children: ReactNode }) {
  return (
    <ZqMediaQueryScope override={{ size: { width: 390, height: 844 } }}>
      <ZqThemeProvider theme={ZqTheme.light(EN)} themeMode="light" animationDurationMs={0}>
        <LocalizationScope locale={EN}>{children}</LocalizationScope>
      </ZqThemeProvider>
    </ZqMediaQueryScope>
  );
}

/**
 * Waits 30 ms of real time inside act, so that promises and animation frames due in that window
 * run and their React updates are applied before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * The explanation starts with a light bulb on purpose: a test below checks that only "thanks"
 * reaches the explanation text.
 */
const result = new ExpressionResult(1, [
  new ExpressionUsage(0, 'ありがとう', '💡 thanks', ExpressionUsageType.spoken),
]);

/**
 * Each call builds a new memory backend, so entries saved by one test are not seen by another.
 */
async function openBox(): Promise<Box<unknown>> {
  return new RecordStore(new MemoryBoxBackend()).openBox('expression_histories');
}

/**
 * A service whose nth request throws the nth failure, and the last one again once the list is used
 * up. With one failure, request 1 reads index 0, and request 2 finds nothing at index 1 and falls
 * back to the same error. Pass at least one failure. The throw comes when the generator is first
 * iterated, not when request is called.
 */
function failing(...failures: Error[]): ExpressionService & { asked: number } {
  const service = {
    asked: 0,
    // eslint-disable-next-line require-yield
    async *request() {
      const failure = failures[service.asked] ?? failures.at(-1)!;
      service.asked += 1;
      throw failure;
    },
  };
  return service;
}

/**
 * Calls that matter to a test leave a word in the log, in call order. The login resolves without
 * changing anything, which is how a user who comes back still signed out is played.
 */
function fakeServices(log: string[]): ExpressionSheetServices {
  return {
    openLoginAndWait: async () => void log.push('login'),
    speak: async () => undefined,
    stopSpeech: () => void log.push('stop'),
    isSignedIn: () => true,
    promptLogin: () => void log.push('prompt'),
    openLookup: () => void log.push('lookup'),
    openExplain: (suffix) => void log.push(`explain ${suffix}`),
    fontSize: () => 15,
  };
}

async function sheet(
  service: ExpressionService,
  content: ExpressionSheetContent,
  analyse: (texts: string[]) => Promise<never[]> = async () => [],
) {
  // The repository takes a getter that returns the box synchronously, so the box is opened first
  // and then closed over.
  const repo = new ExpressionHistoryRepository(await openBox().then((b) => () => b));
  const controller = new ExpressionController(repo, service, analyse);
  const log: string[] = [];
  render(
    <Shell>
      <ExpressionResultSheet
        controller={controller}
        content={content}
        close={() => log.push('close')}
        services={fakeServices(log)}
      />
    </Shell>,
  );
  // The catalogue loads first.
  await flush();
  return { controller, log };
}

const request = new ExpressionRequest('thank you', 'q', 'u-1', SupportedLanguage.en);

describe('ExpressionResultSheet', () => {
  it('shows a stored entry at once, never the ring, and the note once enriched', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called further
    // down.
    let release!: () => void;
    const analysed = new Promise<never[]>((resolve) => (release = () => resolve([])));
    const entry = ExpressionHistory.create('thank you', result, 'eng', 'en');
    // The analysis is held open here, which keeps the run unfinished while the cards of the entry
    // are already on screen.
    await sheet(failing(new Error('never asked')), { entry }, () => analysed);
    expect(screen.getByTestId('expression-result-0').textContent).toContain('ありがとう');
    expect(screen.queryByTestId('expression-thinking')).toBeNull();
    await flush();
    // Still absent after another wait: the disclaimer needs a finished status, and the analysis
    // has not been released.
    expect(screen.queryByTestId('expression-disclaimer')).toBeNull();
    release();
    await flush();
    expect(screen.getByTestId('expression-disclaimer')).toBeTruthy();
    expect(screen.queryByTestId('expression-thinking')).toBeNull();
    // The light bulb is drawn apart: the explanation has none.
    expect(screen.getByTestId('expression-result-0-explain').textContent?.trim()).toBe('thanks');
  });

  // A forbidden error shows the service's own message when it has one and the localized text
  // otherwise. The rate limit case carries the message "x" to show that it is ignored for that
  // kind, and the server error takes the default text.
  it.each([
    [
      new ExpressionServiceException(ExpressionServiceErrorKind.forbidden, 403, 'Not this topic.'),
      'Not this topic.',
    ],
    [
      new ExpressionServiceException(ExpressionServiceErrorKind.forbidden, 403),
      'This content cannot be processed.',
    ],
    [
      new ExpressionServiceException(ExpressionServiceErrorKind.rateLimited, 429, 'x'),
      'Too many requests. Please try again later.',
    ],
    [
      new ExpressionServiceException(ExpressionServiceErrorKind.server, 500),
      'Could not generate expressions. Check your connection and retry.',
    ],
  ])('shows the error text of %s', async (failure, text) => {
    await sheet(failing(failure), { request });
    await flush();
    expect(screen.getByTestId('expression-error-text').textContent).toBe(text);
    expect(screen.getByTestId('expression-retry').textContent).toBe('Retry');
  });

  it('unauthorized: Please Login, back signed out, one retry and the same error', async () => {
    // A single failure is enough for both requests, since the last one repeats.
    const service = failing(
      new ExpressionServiceException(ExpressionServiceErrorKind.unauthorized, 401),
    );
    const { log } = await sheet(service, { request });
    await flush();
    expect(screen.getByTestId('expression-retry').textContent).toBe('Please Login');
    fireEvent.click(screen.getByTestId('expression-retry'));
    await flush();
    expect(log).toEqual(['login']);
    // The first request plus one retry. The retry follows the login whatever its outcome, and a
    // second unauthorized answer does not start another round by itself.
    expect(service.asked).toBe(2);
    expect(screen.getByTestId('expression-error-text').textContent).toBe(
      'Sign in to generate Japanese expressions.',
    );
  });

  // Blanks before and after a leading bulb go with it, a bulb inside the text stays, and a lone
  // bulb leaves an empty string, for which the usage view draws no explanation row.
  it.each([
    ['  💡  Use it with friends.', 'Use it with friends.'],
    ['Polite 💡 form', 'Polite 💡 form'],
    ['💡', ''],
  ])('strips a leading light bulb: %j', (explain, shown) => {
    expect(strippedExplanation(explain)).toBe(shown);
  });
});

describe('ExpressionHistoryList', () => {
  // Saves one entry before rendering and answers every confirmation with the given value,
  // recording the question. The id is returned because the test ids of the entry's menu contain
  // it.
  async function list(answer: boolean) {
    const box = await openBox();
    const repo = new ExpressionHistoryRepository(() => box);
    await repo.save(ExpressionHistory.create('thank you', result, 'eng', 'en'));
    const asked: string[] = [];
    render(
      <Shell>
        <ExpressionHistoryList
          repository={repo}
          onOpen={() => undefined}
          onEdit={() => undefined}
          confirm={async (question) => {
            asked.push(question);
            return answer;
          }}
        />
      </Shell>,
    );
    await flush();
    return { repo, asked, id: repo.load()[0].id };
  }

  it('shows nothing when empty', async () => {
    const box = await openBox();
    render(
      <Shell>
        <ExpressionHistoryList
          repository={new ExpressionHistoryRepository(() => box)}
          onOpen={() => undefined}
          onEdit={() => undefined}
        />
      </Shell>,
    );
    expect(screen.queryByTestId('expression-history-list')).toBeNull();
  });

  it('cancelling the clear leaves the box as it was', async () => {
    const { repo, asked } = await list(false);
    fireEvent.click(screen.getByTestId('expression-history-clear'));
    await flush();
    expect(asked).toEqual(['Clear all expression history?']);
    // Checked in the repository rather than on screen, so a clear that merely left the view
    // unchanged would be noticed.
    expect(repo.load()).toHaveLength(1);
  });

  it('deleting the last entry removes the header too', async () => {
    const { id } = await list(true);
    fireEvent.click(screen.getByTestId(`expression-history-${id}-menu-trigger`));
    // findByTestId retries until the menu item is in the document, so the test does not rely on
    // the menu opening at once.
    fireEvent.click(await screen.findByTestId(`expression-history-${id}-delete`));
    await flush();
    expect(screen.queryByTestId('expression-history-list')).toBeNull();
  });
});
