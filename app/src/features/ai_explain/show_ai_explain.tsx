/** Opens the AI explanation sheet of one sentence, wired to the application's services. */
import { showZqBottomSheet } from '@ruvia/design-system';
import { DifyService } from '../../services/api/dify/dify_service';
import { QLXAIExplainService } from '../../services/api/dify/qlx_ai_explain_service';
import { failureOwnMessage } from '../../services/api/http_client';
import { Membership } from '../../services/api/membership';
import { promptUserLogin } from '../../ui/prompt_user_login_dialog';
import { S } from '../../i18n/l10n';
import { TrackEvent } from '../../services/analytics/track_event';
import { Utils } from '../../services/state/utils';
import type { AIExplainRequest } from '../../ui/paragraph/paragraph_services';
import {
  AIExplainController,
  CONVERSATION_BOX,
  type AIExplainServices,
} from './ai_explain_controller';
import { AIExplainUI } from './ai_explain_ui';
import './ai_explain.css';

export const aiExplainServices: AIExplainServices = {
  openConversationBox: () => Utils.recordStore.openBox(CONVERSATION_BOX),
  createTaskCredential: (model) => QLXAIExplainService.createTaskCredential(model),
  chatMessagesStream: (args) => DifyService.chatMessagesStream(args),
  currentUserId: () => Membership.currentUser.value?.id ?? null,
  promptLogin: () => void promptUserLogin(),
  track: (name, attributes) => void TrackEvent.track(name, attributes),
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  failureMessage: (error) => failureOwnMessage(error) || 'Request Error',
};

/**
 * Opens the sheet; resolves when it closes. The controller lives as long as the sheet's route,
 * not as long as one mounting of its view, so a view drawn again never asks twice.
 */
export async function showAIExplain(request: AIExplainRequest): Promise<void> {
  const controller = new AIExplainController(
    {
      summary: request.summary,
      previousText: request.previousText,
      conversationKeySuffix: request.keySuffix,
      sentence: request.section,
    },
    aiExplainServices,
  );
  void controller.initialize();
  try {
    await showZqBottomSheet<void>({
      label: S.current.UI_Explain,
      showDragHandle: false,
      includeBottomSafeArea: false,
      avoidKeyboard: false,
      builder: () => <AIExplainUI controller={controller} />,
    });
  } finally {
    controller.dispose();
  }
}
