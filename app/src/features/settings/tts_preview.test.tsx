// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZqThemeProvider } from '@ruvia/design-system';
import {
  TTSPlaybackResult,
  TtsPlaybackIssue,
  TtsPlaybackIssueKind,
} from '../../services/speech/tts';
import {
  TtsPreviewPlaybackController,
  ttsPreviewDetailsText,
  type TtsPreviewPlayCall,
  type TtsPreviewRequest,
} from './tts_preview';
import { deferred } from '@ruvia/platform';

/**
 * Fills in a request for a mounted page. The overrides are spread last and so replace the
 * defaults, while the type makes each test supply its own playCall.
 */
function request(
  overrides: Partial<TtsPreviewRequest> & { playCall: TtsPreviewPlayCall },
): TtsPreviewRequest {
  return {
    isMounted: () => true,
    dialogKeyPrefix: 'speech-engine-tts-preview-error',
    noIssueSummary: 'The engine sample playback failed without details.',
    sampleKey: 'online_nanami',
    onChange: () => {},
    unexpectedSummary: 'The engine sample playback failed unexpectedly.',
    ...overrides,
  };
}

afterEach(() => {
  // Clears what a test left in the document, so a dialog from one case cannot be found by the
  // next.
  document.body.innerHTML = '';
});

describe('the sample controller', () => {
  it('ignores a tap while a sample is being prepared, and ends the mark when sound starts', async () => {
    const controller = new TtsPreviewPlaybackController();
    // A promise the test resolves by hand, which holds the playback open so that the states in
    // between can be checked.
    const playing = deferred<TTSPlaybackResult>();
    let started: (() => unknown) | undefined;
    const onChange = vi.fn();
    const first = controller.play(
      request({
        onChange,
        playCall: ({ onPlaybackStarted }) => {
          started = onPlaybackStarted;
          return playing.promise;
        },
      }),
    );
    // Checked without awaiting anything: the mark must be set within the call to play itself, or a
    // quick second tap could slip through.
    expect(controller.isPreviewingKey('online_nanami')).toBe(true);
    const second = vi.fn(async () => TTSPlaybackResult.completed);
    // This call can be awaited although the first sample is still open, because a refused request
    // returns without waiting for it.
    await controller.play(request({ sampleKey: 'online_mizuki', playCall: second }));
    expect(second).not.toHaveBeenCalled();
    started!();
    // The mark is gone as soon as sound starts, while the playback promise is still unresolved.
    expect(controller.previewKey).toBeNull();
    playing.resolve(TTSPlaybackResult.completed);
    await first;
    // One call for setting the mark and one for clearing it at the start of sound; the end of
    // playback adds no third.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a stale sample never clears a newer one', async () => {
    const controller = new TtsPreviewPlaybackController();
    const old = deferred<TTSPlaybackResult>();
    let startOld: (() => unknown) | undefined;
    const oldPlay = controller.play(
      request({
        playCall: ({ onPlaybackStarted }) => {
          startOld = onPlaybackStarted;
          return old.promise;
        },
      }),
    );
    // Once the old sample sounds, the controller accepts another one, so two plays overlap from
    // here on.
    startOld!();
    const newer = deferred<TTSPlaybackResult>();
    void controller.play(request({ sampleKey: 'online_mizuki', playCall: () => newer.promise }));
    // The old play finishes last, as happens when a new sample interrupts it. Its ending must
    // leave the mark of "online_mizuki" in place.
    old.resolve(TTSPlaybackResult.stopped);
    await oldPlay;
    expect(controller.isPreviewingKey('online_mizuki')).toBe(true);
  });

  it('shows the first issue with its keys and two-line details', async () => {
    render(<ZqThemeProvider>{null}</ZqThemeProvider>);
    const controller = new TtsPreviewPlaybackController();
    // Kept aside and awaited only after the confirm click, so that the dialog can be examined
    // before the call is expected to finish.
    let shown: Promise<void> | undefined;
    await act(async () => {
      shown = controller.play(
        request({
          playCall: async ({ onPlaybackIssue }) => {
            onPlaybackIssue(
              new TtsPlaybackIssue(
                TtsPlaybackIssueKind.timeout,
                'Speech preparation timed out before audio was ready.',
                '  The speech request did not finish in time. ',
              ),
            );
            // A second issue of another kind shows that the first one wins: the dialog must carry
            // the timeout message and nothing of "later".
            onPlaybackIssue(new TtsPlaybackIssue(TtsPlaybackIssueKind.download, 'later'));
            return TTSPlaybackResult.error;
          },
        }),
      );
    });
    const details = await screen.findByTestId('speech-engine-tts-preview-error-details');
    // The summary comes first, then a line break and the details, whose surrounding spaces are
    // trimmed.
    expect(details.textContent).toBe(
      'Speech preparation timed out before audio was ready.\nThe speech request did not finish in time.',
    );
    expect(screen.getByTestId('speech-engine-tts-preview-error-message').textContent).toBe(
      'The sample took too long to prepare or play. Check your network connection and try again.',
    );
    await act(async () => screen.getByTestId('speech-engine-tts-preview-error-confirm').click());
    await shown;
    expect(screen.queryByTestId('speech-engine-tts-preview-error-dialog')).toBeNull();
  });

  it('no dialog after the page has gone', async () => {
    render(<ZqThemeProvider>{null}</ZqThemeProvider>);
    const controller = new TtsPreviewPlaybackController();
    await act(() =>
      controller.play(
        request({ isMounted: () => false, playCall: async () => TTSPlaybackResult.error }),
      ),
    );
    expect(screen.queryByTestId('speech-engine-tts-preview-error-dialog')).toBeNull();
  });

  it('an issue without details shows only its summary', () => {
    // Details of a single space count as none, so no line break follows the summary.
    expect(
      ttsPreviewDetailsText(new TtsPlaybackIssue(TtsPlaybackIssueKind.unknown, 'Only this.', ' ')),
    ).toBe('Only this.');
  });
});
