/**
 * The account page (route "account"): the region, the phone and e-mail rows with Link or Change,
 * Delete Account and Logout. It draws from `Membership.currentUser`, so a link made in the verify
 * dialog shows as soon as it is stored.
 */
import { Fragment, useRef } from 'react';
import { cssColor, textStyleCss, useZqTheme } from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import { logout } from '../../services/api/sign_out';
import { CellBuilder, SettingsUIBuilder } from '../../ui/settings_cells';
import { useModalRoute, useNavigator } from '../../core/navigation/navigator_view';
import { useReplayValue } from '../../core/observable_value';
import { ruviaLocale, useS } from '../../i18n';
import { APIRegion, APIRegionHostExt } from '../../lib/api_region';
import { Argument, Pages } from '../../core/navigation/pages';
import { SupportedLanguage, SupportedLanguageValue } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import { AccountScaffold } from '../../ui/account_scaffold';
import { accountRows } from './account_rows';

/** The error red of destructive rows. */
const DESTRUCTIVE = 0xffbf4b45;

/**
 * Both the rows and the visible content depend on the current user: with none, the scaffold is
 * drawn with its title and nothing inside. A new value of the user or the language redraws the
 * page, so no handler here refreshes it by hand.
 */
export function AccountDetailsPage() {
  const s = useS();
  const tokens = useZqTheme();
  const navigator = useNavigator();
  const route = useModalRoute();
  const user = useReplayValue(Membership.currentUser) ?? null;
  const language = useReplayValue(Utils.currentLanguage) ?? SupportedLanguage.en;
  // A ref rather than state, because a second tap can arrive before a redraw and must already see
  // the change.
  const leaving = useRef(false);

  // For a user with only the number 13800000001 this gives a phone row with that number and
  // Change, then an e-mail row with Not Linked and Link. Without a user the list is empty.
  const rows = user
    ? accountRows(user, {
        phoneNumber: s.phone_number,
        email: s.email,
        empty: ruviaLocale.account.empty,
        notLinked: s.not_linked,
        link: s.link,
        change: s.change,
      })
    : [];

  // Waits until the deletion page closes and reads its result. After a deletion that page pops
  // with true, so this page closes as well and the user lands below both. Cancel pops without a
  // value, which is not true, so the account page stays open.
  const deleteAccount = async () => {
    const deleted = await navigator.pushNamed<boolean>(Pages.deleteAccount);
    if (deleted === true) route.pop();
  };
  // Taps after the first return at once, so the sign-out runs once and the route is popped once.
  // The flag is set before the first await; set later, a quick second tap would pass the check and
  // pop again.
  const signOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // The page closes after the sign-out has finished, so the page below appears with the account
    // already signed out.
    await logout();
    route.pop();
  };

  // One element used in several places; React elements are plain descriptions, so sharing it is
  // fine.
  const gap = <div style={{ height: 10 }} />;
  return (
    <AccountScaffold
      testId="account-page"
      title={s.current_account}
      titleSize={22}
      background="groupedCanvas"
    >
      {user ? (
        <div style={{ paddingBottom: 50 }}>
          {CellBuilder.buildRightDetailsCell({
            title: ruviaLocale.interface.region,
            subtitle: APIRegionHostExt.description(
              APIRegion.china,
              SupportedLanguageValue.studyLanguage(language),
            ),
            width: 150,
            testId: 'account-region',
          })}
          {gap}
          {SettingsUIBuilder.buildSectionTitle(s.account)}
          {rows.map((row, index) => (
            <Fragment key={row.method}>
              {index > 0 ? gap : null}
              {CellBuilder.buildRightDetailsCell({
                title: row.title,
                subtitle: row.subtitle,
                width: 80,
                testId: `account-row-${row.method}`,
                detail: (
                  <button
                    type="button"
                    className="zq-reset-button zq-focusable"
                    data-testid={`account-row-${row.method}-action`}
                    onClick={() =>
                      void navigator.pushNamed(Pages.loginVerify, {
                        [Argument.loginMethod]: row.method,
                      })
                    }
                    style={{
                      padding: '6px 10px',
                      borderRadius: 8,
                      cursor: 'pointer',
                      background: cssColor(tokens.tileFill),
                      ...textStyleCss({ color: tokens.brand, fontSize: 13, fontWeight: 600 }),
                    }}
                  >
                    {row.action}
                  </button>
                ),
              })}
            </Fragment>
          ))}
          {gap}
          {SettingsUIBuilder.buildSectionTitle(s.manage)}
          {CellBuilder.buildSingleLineCell({
            title: s.delete_account,
            testId: 'account-delete',
            onTap: () => void deleteAccount(),
          })}
          {gap}
          {CellBuilder.buildSingleLineCell({
            title: s.logout,
            textColor: DESTRUCTIVE,
            testId: 'account-logout',
            onTap: () => void signOut(),
          })}
        </div>
      ) : null}
    </AccountScaffold>
  );
}
