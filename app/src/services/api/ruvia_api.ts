import type { AxiosResponse } from 'axios';
import { logger } from '../../lib/logger';
import { getAuthToken, getUser } from './account_store';
import { acceptEncodingHeaders, genAuthHeader, type RequestHeaders } from './auth_headers';
import { TokenException, UserLoginException } from './exceptions';
import {
  createHttpClient,
  failureOwnMessage,
  isHttpFailure,
  type HttpClient,
  type HttpClientOptions,
} from './http_client';
import { sharedErrorInterceptor, sharedResponseInterceptor } from './network_errors';
import { ServiceAddresses } from './service_addresses';
import { serviceTokenCache } from './service_token_cache';
import { endRefusedSession } from './session_end';
import { UserInfoResponse, UserInfoResponseExt } from './user_info_response';

const log = logger.child('api');

/** The shared pair every intercepted call appends to its client. */
export interface InterceptorPair {
  onResponse: (reply: AxiosResponse) => AxiosResponse;
  onError: (error: unknown) => Promise<never>;
}

/**
 * Server access: the header set of each call, the cached service token and the
 * shared interceptors. One instance for the life of the process; every call
 * still builds its own client.
 */
export class RuviaAPI {
  private static shared: RuviaAPI | undefined;

  readonly interceptors: InterceptorPair = {
    onResponse: sharedResponseInterceptor,
    onError: sharedErrorInterceptor,
  };

  static get sharedInstance(): RuviaAPI {
    RuviaAPI.shared ??= new RuviaAPI();
    return RuviaAPI.shared;
  }

  static get StudyAPIBaseURL(): string {
    return ServiceAddresses.studyAPIBaseURL;
  }

  static get aiflowURL(): string {
    return ServiceAddresses.aiflowURL;
  }

  /** The cached service token, or none. */
  get serviceToken(): UserInfoResponse | null {
    return serviceTokenCache.token;
  }

  /** Appends the shared interceptor pair to a client of one call. */
  addInterceptors(client: HttpClient): HttpClient {
    client.interceptors.response.use(this.interceptors.onResponse, this.interceptors.onError);
    return client;
  }

  /**
   * A client of one call: `headers` as its defaults, and the shared interceptors
   * when `intercepted` is set.
   */
  createClient(
    headers: RequestHeaders,
    options: Omit<HttpClientOptions, 'headers'> & { intercepted?: boolean } = {},
  ): HttpClient {
    const client = createHttpClient({ ...options, headers });
    return options.intercepted ? this.addInterceptors(client) : client;
  }

  /**
   * The base headers: the stored user token (exactly as stored, no scheme word)
   * when both a user record and a token are stored, else the anonymous client signature.
   */
  async getBaseAuthOptions(): Promise<RequestHeaders> {
    const signedIn = await storedSignIn();
    if (signedIn) return { Authorization: signedIn.token, ...acceptEncodingHeaders() };
    return genAuthHeader();
  }

  /**
   * Only "Authorization" with the stored user token when a user record and token
   * are stored, else the anonymous client signature (translation and recognition
   * signing, speech).
   */
  async getUserTokenOrSignatureOptions(): Promise<RequestHeaders> {
    const signedIn = await storedSignIn();
    return signedIn ? { Authorization: signedIn.token } : genAuthHeader();
  }

  /**
   * The service-token headers: "Bearer" and the service token, fetched with the
   * user token and reused until it expires. Raises `UserLoginException` when no
   * user is stored or the service refuses the user token (which first signs the
   * user out, `endRefusedSession`), `TokenException` when a user is stored but no token.
   */
  async getJWTServiceAuthOptions(): Promise<RequestHeaders> {
    const startedAt = serviceTokenCache.generationNow;
    const user = await getUser();
    if (!user) throw new UserLoginException();
    const userToken = await getAuthToken();
    if (userToken === null || userToken === '') throw new TokenException();
    // Keyed by the user token: a fetch started for one user never answers another.
    const token = await serviceTokenCache.obtain(
      userToken,
      () => fetchServiceToken(userToken),
      startedAt,
    );
    return UserInfoResponseExt.baseOptions(token);
  }

  /** Drops the cached service token; both sign-outs call it. */
  logout(): void {
    serviceTokenCache.drop();
  }

  /** Forgets the process-wide instance and its cache; for tests. */
  static resetForTests(): void {
    RuviaAPI.shared = undefined;
    serviceTokenCache.drop();
  }
}

async function storedSignIn(): Promise<{ token: string } | null> {
  const user = await getUser();
  if (!user) return null;
  const token = await getAuthToken();
  return token === null || token === '' ? null : { token };
}

async function fetchServiceToken(userToken: string): Promise<UserInfoResponse> {
  const address = `${ServiceAddresses.baseURL}/auth/userinfo`;
  log.d(`refresh jwt token from ${address}`);
  let reply: AxiosResponse<unknown>;
  try {
    // A client with no default headers and no interceptors: a refusal here is
    // the caller's to answer (a login prompt), not a toast of its own.
    reply = await createHttpClient().get(address, {
      headers: { Authorization: userToken },
      responseType: 'json',
    });
  } catch (error) {
    if (isHttpFailure(error)) {
      if (error.response?.status === 401) {
        // The user token is no longer good: nobody is signed in any more, and the screens
        // hear of it once (the caller then answers `UserLoginException` as for nobody).
        await endRefusedSession();
        throw new UserLoginException();
      }
      throw new Error(`Faild Get userinfo failed ${failureOwnMessage(error)}`, { cause: error });
    }
    throw error;
  }
  return UserInfoResponse.fromJSON(
    typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data,
  );
}
