/** What `Utils` hands on from server access: its static members delegate here. */
export { genAuthHeader } from './auth_headers';
export { getAuthToken, getUser, setAuthToken, setUser } from './account_store';
export { logout } from './sign_out';
export { refreshUserFromServer } from './user_refresh';
export { handleNetworkError, handleUserNetworkError } from './network_errors';
export { ServiceAddresses } from './service_addresses';
export type { QLXUser } from './qlx_user';
export type { StatusSource } from './network_errors';
