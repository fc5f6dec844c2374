// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope, S } from '../../../i18n';
import { EasyLoading } from '../../../core/easy_loading';
import {
  NavigatorController,
  NavigatorView,
  pageRoute,
  type RouteSettings,
} from '../../../core/navigation';
import { settings as appSettings } from '../../../lib/settings';
import { Argument, Pages } from '../../../core/navigation/pages';
import { VerifyMethod } from '../../../data/models/verify_method';
import { LoginPage } from './login_page';
import { VerifyPhoneDialog } from './verify_phone_dialog';

beforeAll(() => S.load({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  // The notice is held by EasyLoading rather than by the rendered tree, so unmounting alone would
  // leave the terms notice of one test showing in the next.
  EasyLoading.dismiss();
});

/** The login screens on their route names; any other route is an empty page. */
function loginScreen(route: RouteSettings) {
  if (route.name === Pages.login) return <LoginPage />;
  if (route.name === Pages.loginVerify) {
    const args = route.arguments as Record<string, unknown>;
    return <VerifyPhoneDialog method={args[Argument.loginMethod] as VerifyMethod} />;
  }
  return null;
}

/** The login page over a home screen; `pushed` records every route it opens. */
async function openLogin() {
  const pushed: RouteSettings[] = [];
  // Every named push passes through this callback, so recording here catches routes opened by the
  // page as well as those a test pushes itself.
  const nav = new NavigatorController((route) => {
    pushed.push(route);
    return pageRoute(() => loginScreen(route));
  });
  // A plain home page lies underneath, so the login page has something to return to when it pops
  // itself.
  nav.reset(pageRoute(() => <div />));
  render(
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <NavigatorView controller={nav} />
      </LocalizationScope>
    </ZqThemeProvider>,
  );
  // `void` drops the promise of the push, which settles only when the page closes; handing it to
  // `act` would make `act` wait for that.
  act(() => void nav.pushNamed('login'));
  await screen.findByTestId('login-page');
  // Forgets the push of "login" itself, so that the tests compare only what was opened from the
  // page.
  pushed.length = 0;
  return { nav, pushed };
}

describe('the login page', () => {
  it('asks for the terms first, then opens the verify dialog and closes after a sign-in', async () => {
    const { nav, pushed } = await openLogin();
    act(() => screen.getByTestId('login-email-action').click());
    expect(EasyLoading.current).toEqual({
      kind: 'info',
      status: 'Please agree to the Terms of Use and Privacy Policy.',
      // Off the sign-in buttons, which sit in the middle of the screen.
      position: 'bottom',
    });
    // The refused press must not have opened anything: the agreement is checked before the
    // navigator is called.
    expect(pushed).toEqual([]);

    // The text ticks the box as the box does.
    act(() => screen.getByTestId('login-terms-text').click());
    expect((screen.getByTestId('login-terms-checkbox') as HTMLInputElement).checked).toBe(true);
    act(() => screen.getByTestId('login-email-action').click());
    expect(pushed).toEqual([
      { name: 'loginVerify', arguments: { loginMethod: VerifyMethod.email } },
    ]);
    await screen.findByTestId('login-address-field');
    expect(screen.getByTestId('login-address-field').getAttribute('type')).toBe('email');
    // Popping the dialog with true settles the push that the page awaits, and the page then pops
    // its own route. The depth goes from 3 (home, login, dialog) to 2 and then to 1, the last step
    // after an await, hence the `waitFor`.
    act(() => void nav.pop(true));
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  // Neither row ticks the terms box first: the legal pages can be read before agreeing.
  it.each([
    ['login-terms-usage', 'Terms of Service', '/terms/velkor_usage.html'],
    ['login-terms-privacy', 'Privacy Policy', '/terms/velkor_privacy.html'],
  ])('%s opens the page on the route "html"', async (testId, title, path) => {
    const { pushed } = await openLogin();
    act(() => screen.getByTestId(testId).click());
    expect(pushed).toEqual([
      {
        name: 'html',
        arguments: { htmlTitle: title, url: `${appSettings.legalSite}${path}?lang=en` },
      },
    ]);
  });

  it('focuses the phone field and keeps it to 11 digits', async () => {
    const { nav } = await openLogin();
    act(() => void nav.pushNamed('loginVerify', { loginMethod: VerifyMethod.mobile }));
    const field = (await screen.findByTestId('login-address-field')) as HTMLInputElement;
    expect([field.type, document.activeElement]).toEqual(['tel', field]);
    // Without its hyphens the input is 1380000000199, which has 13 digits; the field keeps the
    // first 11, 13800000001.
    fireEvent.change(field, { target: { value: '138-0000-0001-99' } });
    expect(field.value).toBe('13800000001');
  });
});
