/**
 * `ChatBot`: the commands the Study tab's rows run. The settings work owns the full command
 * set (the feedback mail with the device block, the sibling app's store address); until it
 * lands this holds the part the tab needs, under the same name and calls.
 */
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import { feedbackEmail } from '../../generated/support_email';
import { S } from '../../i18n';
import { logger } from '../../utils/logger';
import { Pages } from '../../utils/router/pages';

const log = logger.child('chat-bot');

export const ChatBot = {
  openSettingsCallback(): void {
    void ZQNavigator.current?.pushNamed(Pages.setting);
  },

  async vantroInvokeMethod(name: string): Promise<void> {
    switch (name) {
      case 'feedback': {
        const subject = encodeURIComponent(S.current.feedback_title);
        const body = encodeURIComponent(S.current.feedback_content);
        const link = document.createElement('a');
        link.href = `mailto:${feedbackEmail()}?subject=${subject}&body=${body}`;
        link.click();
        return;
      }
      case 'pellimo':
        log.d('No store address for the sibling app is configured');
        return;
      default:
        return;
    }
  },
};
