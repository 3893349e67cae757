// The sign-in and registration calls, as plain results.
import type { ApiResult } from '../../models/api_response';
import type { ICreateUser } from '../../models/i_create_user';
import { IUserLogin } from '../../models/i_user_login';
import { isAbsent } from '../helpers/readers';
import type { ApiUser } from '../api/user_api';

export class UserService {
  constructor(private readonly api: ApiUser) {}

  /** The user's record whenever the reply carries one, whatever its success says. */
  async getLogin(): Promise<ApiResult<IUserLogin>> {
    const reply = await this.api.getLogin();
    const data = isAbsent(reply.data) ? undefined : IUserLogin.fromMap(reply.dataMap());
    return { data, message: reply.message, success: reply.success };
  }

  async createUser(user: ICreateUser, deviceId: string, clickId?: string): Promise<Omit<ApiResult<never>, 'data'>> {
    const { message, success } = await this.api.createUser(user, deviceId, clickId);
    return { message, success };
  }
}
