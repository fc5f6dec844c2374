/**
 * What the account and deletion pages show for an account, as plain decisions: the two address
 * rows and the name in the deletion warning.
 */
import type { QLXUser } from '../../services/api/qlx_user';
import { formatOne } from '../../lib/printf';
import { VerifyMethod } from '../../data/models/verify_method';

export interface AccountRowTexts {
  phoneNumber: string;
  email: string;
  /** The phone row without a number ("Empty"). */
  empty: string;
  /** The e-mail row without an address ("Not Linked"). */
  notLinked: string;
  link: string;
  change: string;
}

export interface AccountRow {
  method: VerifyMethod;
  title: string;
  subtitle: string;
  /** The label of the row's button: "Link" without an address, else "Change". */
  action: string;
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The phone row, then the e-mail row. */
export function accountRows(user: QLXUser, texts: AccountRowTexts): AccountRow[] {
  return [
    {
      method: VerifyMethod.mobile,
      title: texts.phoneNumber,
      subtitle: present(user.phoneNumber) ? user.phoneNumber : texts.empty,
      action: present(user.phoneNumber) ? texts.change : texts.link,
    },
    {
      method: VerifyMethod.email,
      title: texts.email,
      subtitle: present(user.email) ? user.email : texts.notLinked,
      action: present(user.email) ? texts.change : texts.link,
    },
  ];
}

/** The deletion warning: names the account's phone number, else its e-mail address. */
export function deletionWarning(user: QLXUser, format: string): string {
  const name = present(user.phoneNumber) ? user.phoneNumber : (user.email ?? '');
  return formatOne(format, name);
}
