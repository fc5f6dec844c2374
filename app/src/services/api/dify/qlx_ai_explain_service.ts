/**
 * The AI task credential: a short-lived token of the API service that the explanation chat sends
 * as its bearer token. One cached credential serves both tiers.
 */
import { settings } from '../../../lib/settings';
import type { AIExplainModelType } from '../../../data/records/ai_explain_model_type';
import { AITaskCredentialCache } from '../ai_task_credential';
import { RuviaAPI } from '../ruvia_api';
import { ServiceAddresses } from '../service_addresses';
import { UserInfoResponse } from '../user_info_response';

export const QLXAIExplainService = {
  get transcribesURL(): string {
    return `${ServiceAddresses.baseURL}/ai-explains`;
  },

  /**
   * The cached credential while it is valid, else a new one for `model`. Failures reach the
   * caller as the client raised them (the shared interceptors have shown them); nothing is cached.
   */
  async createTaskCredential(model: AIExplainModelType): Promise<UserInfoResponse> {
    const api = RuviaAPI.sharedInstance;
    const base = await api.getBaseAuthOptions();
    const forUser = typeof base.Authorization === 'string' ? base.Authorization : '';
    return AITaskCredentialCache.obtain(forUser, async () => {
      const client = api.createClient(
        { ...base, 'X-APP-KEY': settings.aiAppKey },
        { intercepted: true },
      );
      const reply = await client.post<unknown>(
        `${QLXAIExplainService.transcribesURL}/ruvia`,
        { model: model.rawValue },
        { responseType: 'json' },
      );
      return UserInfoResponse.fromJSON(
        typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data,
      );
    });
  },
};
