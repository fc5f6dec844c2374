export { AccountDetailsPage } from './account_details_page';
export { DeleteAccountPage } from './delete_account_page';
export { deleteAccount, DELETE_TIMEOUT_MS } from './delete_account';
