// AccountTypeModel: one account type a cabinet client may open (an element of the get_accounttype.php
// list). Every field is required and a text.
import { type JsonObject, asObject, reqString } from './jsonRead';

export class AccountTypeModel {
  constructor(
    /** Sent as the group of a new account. */
    readonly accountnewid: string,
    readonly webname: string,
    readonly accountname: string,
    /** Shown in the type drop-down. */
    readonly title: string,
    readonly leverage: string,
    /** "Live" or "Demo": the tab that offers the type. */
    readonly accType: string,
    readonly currency: string,
    readonly visible: string,
  ) {}

  static fromJson(value: unknown): AccountTypeModel {
    const m = asObject(value, 'account type');
    return new AccountTypeModel(
      reqString(m, 'accountnewid'),
      reqString(m, 'webname'),
      reqString(m, 'accountname'),
      reqString(m, 'title'),
      reqString(m, 'leverage'),
      reqString(m, 'acc_type'),
      reqString(m, 'currency'),
      reqString(m, 'visible'),
    );
  }

  toJson(): JsonObject {
    return {
      accountnewid: this.accountnewid,
      webname: this.webname,
      accountname: this.accountname,
      title: this.title,
      leverage: this.leverage,
      acc_type: this.accType,
      currency: this.currency,
      visible: this.visible,
    };
  }
}

/** The account types of a get_accounttype.php answer text; throws when it is not a list of them. */
export function readAccountTypes(text: string): AccountTypeModel[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('account types: expected a list');
  return value.map((item) => AccountTypeModel.fromJson(item));
}
