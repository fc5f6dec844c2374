import type { NavigatorController } from '../../core/navigation/navigator_controller';

/** What the named commands navigate with: the root screen's navigator. */
export interface ChatBotContext {
  navigator: NavigatorController;
}

/**
 * Where the root screen records `ChatBot.context`: a module of its own, so that the root
 * screen does not load the commands' code before its first view.
 */
export const chatBotContextSlot: { current: ChatBotContext | undefined } = { current: undefined };
