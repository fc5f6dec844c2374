import { S } from '../../i18n/l10n';
import { EasyLoading } from '../../core/easy_loading';
import { Utils } from '../../services/state/utils';
import { feedbackMailAddress, feedbackMailSubject } from '../../lib/feedback_mail';

/** A mail to the support address that reports one AI conversation by its id. */
export async function reportConversation(conversationId: string | null): Promise<void> {
  const s = S.current;
  const subject = feedbackMailSubject(s.feedback_title, await Utils.getVersion());
  const body = `${s.feedback_report_conversation} ${conversationId ?? ''} ${await Utils.feedbackInfo()}`;
  const opened = await Utils.tryLaunchURL(feedbackMailAddress(Utils.feedbackEmail, subject, body));
  if (!opened) EasyLoading.showToast(s.email_client_missing);
}
