import { Toast } from './toast';
import { settings } from '../lib/settings';
import { S } from '../i18n';
import { logger } from '../lib/logger';
import { Argument, Pages } from '../core/navigation/pages';
import { LegalPages } from '../services/terms/terms_manager';
import { Utils } from '../services/state/utils';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import { feedbackMailAddress, feedbackMailSubject } from '../lib/feedback_mail';

const log = logger.child('chatbot');

/** What the commands navigate with: the root screen's navigator. */
export interface ChatBotContext {
  navigator: NavigatorController;
}

export class ChatBotContextMissingError extends Error {
  constructor() {
    super('The command needs the root screen, which has not started yet');
    this.name = 'ChatBotContextMissingError';
  }
}

function requireContext(): ChatBotContext {
  if (!ChatBot.context) throw new ChatBotContextMissingError();
  return ChatBot.context;
}

/** The application's named commands, called by the study home and the settings page. */
export class ChatBot {
  /**
   * The root screen's context. The root screen records it once, as `Utils.appContext` (one
   * record for both, so that the root view loads none of the commands' code).
   */
  static get context(): ChatBotContext | undefined {
    return Utils.appContext as ChatBotContext | undefined;
  }
  static set context(context: ChatBotContext | undefined) {
    Utils.appContext = context;
  }

  /** Runs a named command; an unknown name does nothing and resolves with none. */
  static async vantroInvokeMethod(name: string): Promise<unknown> {
    log.d(`Method ${name}`);
    switch (name) {
      case 'version':
        return Utils.getVersion();
      case 'feedback':
        return ChatBot.feedback(requireContext());
      case 'favController':
        void requireContext().navigator.pushNamed(Pages.collection);
        return false;
      case 'usage':
        void requireContext().navigator.pushNamed(Pages.html, {
          [Argument.htmlTitle]: S.current.terms,
          [Argument.htmlAsset]: LegalPages.localUsage,
        });
        return undefined;
      case 'privacy':
        void requireContext().navigator.pushNamed(Pages.html, {
          [Argument.htmlTitle]: S.current.privacy,
          [Argument.htmlAsset]: LegalPages.localPrivacy,
        });
        return undefined;
      case 'pellimo':
        // A build without the store page shows no row that sends this command.
        if (settings.siblingAppStoreUrl !== '') {
          await Utils.tryLaunchURL(settings.siblingAppStoreUrl, { mode: 'externalApplication' });
        }
        return undefined;
      default:
        return undefined;
    }
  }

  /**
   * Opens the feedback mail to the support address: the subject with the version, the body
   * with the device block. Where the host reports that no mail application took it, a toast
   * asks the user to write to the address directly.
   */
  static async feedback(_context: ChatBotContext): Promise<boolean> {
    const s = S.current;
    const subject = feedbackMailSubject(s.feedback_title, await Utils.getVersion());
    const body = s.feedback_content + (await Utils.feedbackInfo());
    const opened = await Utils.tryLaunchURL(
      feedbackMailAddress(Utils.feedbackEmail, subject, body),
    );
    if (!opened) new Toast(null, s.email_client_missing);
    return false;
  }

  /** Opens the settings page. */
  static openSettingsCallback(): Promise<unknown> {
    return requireContext().navigator.pushNamed(Pages.setting);
  }
}
