/**
 * The personal-information page (route "personalInfoCollected"): the kinds of personal data the
 * application keeps, each leading to where it is shown. Signed out, a tap asks to sign in first.
 */
import { Membership } from '../../services/api/membership';
import { showPromptUserLoginDialog } from '../../ui/prompt_user_login_dialog';
import { CellBuilder } from '../../ui/settings_cells';
import { useNavigator } from '../../core/navigation/navigator_view';
import { ZqIcon } from '@ruvia/design-system';
import { S, useS } from '../../i18n';
import { Pages } from '../../core/navigation/pages';
import { AccountScaffold } from '../../ui/account_scaffold';
import { SETTING_GREEN } from './setting_rows';

export function PersonalInfomationCollectedPage() {
  const s = useS();
  const navigator = useNavigator();

  // Whether someone is signed in is read at the tap, not at render, so a sign-in made while the
  // page is open counts at once. Both rows go through here; a row that navigated by itself would
  // skip the prompt.
  const open = (page: Pages) => {
    if (Membership.currentUser.value) {
      void navigator.pushNamed(page);
      return;
    }
    // The texts come from S.current at the moment of the tap, as the dialog is opened from a
    // handler and not rendered with this page.
    void showPromptUserLoginDialog({
      title: S.current.personal_info_login_required,
      message: S.current.personal_info_login_required_desc,
      // Confirming leads to the login page only; the tapped page is not passed on.
      onConfirm: () => void navigator.pushNamed(Pages.login),
    });
  };

  // One element serves both cells, which is fine because React elements are immutable.
  const chevron = <ZqIcon icon="chevron_right" size={30} color={SETTING_GREEN} />;
  return (
    <AccountScaffold
      testId="personal-info-page"
      title={s.personal_infomation_collection}
      background="groupedCanvas"
    >
      <div style={{ paddingBottom: 15 }}>
        <div style={{ height: 15 }} />
        {CellBuilder.buildRightDetailsCell({
          title: s.account_info,
          detail: chevron,
          testId: 'personal-info-account',
          onTap: () => open(Pages.account),
        })}
        <div style={{ height: 15 }} />
        {CellBuilder.buildRightDetailsCell({
          title: s.fav_word,
          detail: chevron,
          testId: 'personal-info-wordbook',
          onTap: () => open(Pages.notebook),
        })}
      </div>
    </AccountScaffold>
  );
}
