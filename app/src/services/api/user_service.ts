import type { AxiosResponse } from 'axios';
import { logger } from '../../lib/logger';
import type { HttpClient } from './http_client';
import { RuviaAPI } from './ruvia_api';
import { ServiceAddresses } from './service_addresses';

const log = logger.child('account');

/** "POST" signs in (nobody is signed in); "PATCH" links the address to the signed-in account. */
export type AccountMethod = 'POST' | 'PATCH';

async function baseClient(): Promise<HttpClient> {
  const api = RuviaAPI.sharedInstance;
  return api.createClient(await api.getBaseAuthOptions(), { intercepted: true });
}

async function accountCall(
  path: string,
  method: AccountMethod,
  body: Record<string, string>,
): Promise<AxiosResponse<unknown>> {
  const address = `${UserService.usersURL}${path}`;
  log.d(`request user from ${address}`);
  const client = await baseClient();
  return client.request({ method, url: address, data: body, responseType: 'json' });
}

/**
 * The account calls of sign-in by code. Each builds a client with the base headers and the
 * shared interceptors and returns the reply; a status outside 200 to 299 is a failure that
 * carries it. A successful account call answers the `QLXUser` JSON and the new user token in
 * "Authorization".
 */
export const UserService = {
  get usersURL(): string {
    return ServiceAddresses.usersURL;
  },

  async getPhoneCode(phoneNumber: string): Promise<AxiosResponse<unknown>> {
    const client = await baseClient();
    return client.get(`${UserService.usersURL}/verify_phone`, {
      params: { phoneNumber },
      responseType: 'json',
    });
  },

  async getEmailCode(email: string): Promise<AxiosResponse<unknown>> {
    const client = await baseClient();
    return client.get(`${UserService.usersURL}/verify_email`, {
      params: { email },
      responseType: 'json',
    });
  },

  loginWithPhoneCode(
    phoneNumber: string,
    code: string,
    method: AccountMethod,
  ): Promise<AxiosResponse<unknown>> {
    return accountCall('/phone_account', method, { phoneNumber, code });
  },

  loginWithEmailCode(
    email: string,
    code: string,
    method: AccountMethod,
  ): Promise<AxiosResponse<unknown>> {
    return accountCall('/email_account', method, { email, code });
  },
};
