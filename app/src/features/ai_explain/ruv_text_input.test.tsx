// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ZqThemeProvider } from '@ruvia/design-system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HarvelAuth } from '../../services/api/harvel_auth';
import { QLXUser } from '../../services/api/qlx_user';
import { LocalizationScope } from '../../i18n';
import { Utils } from '../../services/state/utils';
import { RUVTextInput, type RUVTextInputProps } from './ruv_text_input';

/**
 * Renders the composer in English and without animation, so that the tests can look for fixed
 * labels. Overrides are spread last, and the props come back so that a test can check its mocks.
 * `text` is controlled: `onTextChanged` is a mock, so the shown text never changes by itself.
 */
function show(props: Partial<RUVTextInputProps> = {}) {
  const all: RUVTextInputProps = {
    onSend: vi.fn(),
    text: '',
    onTextChanged: vi.fn(),
    onToggleSentence: vi.fn(),
    sentenceVisible: null,
    canAskAI: false,
    ...props,
  };
  const view = render(
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <RUVTextInput {...all} />
      </LocalizationScope>
    </ZqThemeProvider>,
  );
  return { ...view, props: all };
}

// Each test starts from a new in-memory platform and reset `Utils`, so nothing stored by one
// reaches the next.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  Utils.resetForTests();
  await Utils.initializeUtils();
});
afterEach(() => {
  // Unmounted first, so that signing the user out does not reach a composer still on screen.
  cleanup();
  HarvelAuth.publish(null);
});

describe('the composer', () => {
  // Null and false share a label: only a panel that is actually visible offers to hide it.
  it.each([
    [null, 'Show Sentence'],
    [false, 'Show Sentence'],
    [true, 'Hide Sentence'],
  ])(
    'without free questions: the tier menu and a toggle (panel %s: %s)',
    async (visible, label) => {
      const { props } = show({ sentenceVisible: visible });
      const toggle = await screen.findByTestId('ai-input-sentence-toggle');
      expect(toggle.textContent).toBe(label);
      expect(screen.getByTestId('ai-input-model-menu-trigger').textContent).toContain('Dovrel');
      // The two modes exclude each other; without free questions there is nothing to type into or
      // send.
      expect(screen.queryByTestId('ai-input-field')).toBeNull();
      expect(screen.queryByTestId('ai-input-send')).toBeNull();
      fireEvent.click(toggle);
      expect(props.onToggleSentence).toHaveBeenCalledOnce();
    },
  );

  it('with free questions: a field and a send button enabled by any text', async () => {
    const empty = show({ canAskAI: true });
    expect(((await screen.findByTestId('ai-input-send')) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('ai-input-sentence-toggle')).toBeNull();
    // Without this, the second render would leave two send buttons, and `findByTestId` fails on
    // more than one match.
    empty.unmount();
    // Two spaces are enough to enable sending, and they arrive at `onSend` untrimmed; the composer
    // then asks for an empty text.
    const { props } = show({ canAskAI: true, text: '  ' });
    const send = (await screen.findByTestId('ai-input-send')) as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    expect(props.onSend).toHaveBeenCalledWith('  ', true);
    expect(props.onTextChanged).toHaveBeenCalledWith('');
  });

  it('a user without a phone number is asked to bind one when the field takes the focus', async () => {
    // Published before rendering, so the missing number is already known when the field takes the
    // focus.
    HarvelAuth.publish(
      QLXUser.fromJson({ id: 'u-1002', nickname: null, phoneNumber: null, email: 'a@b.c' }),
    );
    show({ canAskAI: true });
    const field = await screen.findByTestId('ai-input-field');
    act(() => field.focus());
    await waitFor(() => expect(screen.getByText('Phone Number Required')).toBeTruthy());
    fireEvent.click(screen.getByTestId('ai-input-phone-cancel'));
    await waitFor(() => expect(screen.queryByText('Phone Number Required')).toBeNull());
    // Cancelling must not hand the focus back to the field.
    expect(document.activeElement).not.toBe(field);
  });

  it('a user with a phone number types at once', async () => {
    HarvelAuth.publish(
      QLXUser.fromJson({ id: 'u-1001', nickname: null, phoneNumber: '13800000001', email: null }),
    );
    show({ canAskAI: true });
    const field = await screen.findByTestId('ai-input-field');
    act(() => field.focus());
    // An absence cannot be waited for, so the prompt gets 20 ms of real time to appear before the
    // test concludes that it does not.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Phone Number Required')).toBeNull();
  });
});
