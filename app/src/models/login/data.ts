import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data as UserData } from '../user/data';

/** One block of a registration answer (its "data" or its "error"). */
export class Data {
  readonly registerSuccess!: boolean;
  readonly accountExists!: boolean;
  /** A confirmation code was sent by e-mail. */
  readonly insertCode!: boolean;
  readonly token!: string;
  /** Above 0 when the request signed the user in. */
  readonly userid!: number;
  readonly userdata!: UserData;
  /** No account exists for the e-mail address yet. */
  readonly newAccount!: boolean;
  readonly email!: string;
  /** Password of an anonymous account; kept only when not empty. */
  readonly password!: string;
  readonly code!: number;
  readonly info!: string;
  /** In the error block: the text shown when a registration fails. */
  readonly message!: string;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Data {
    return new Data({
      registerSuccess: M.boolValue(map, 'register_success'),
      accountExists: M.boolValue(map, 'account_exists'),
      insertCode: M.boolValue(map, 'insert_code'),
      token: M.strValue(map, 'token'),
      userid: M.intValue(map, 'userid'),
      userdata: UserData.fromMap(M.recordValue(map, 'userdata')),
      newAccount: M.boolValue(map, 'new_account'),
      email: M.strValue(map, 'email'),
      password: M.strValue(map, 'password'),
      code: M.intValue(map, 'code'),
      info: M.strValue(map, 'info'),
      message: M.strValue(map, 'message'),
    });
  }
}
