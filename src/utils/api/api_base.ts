// The base of the endpoint groups: the transport, the signed-in user's ids from the settings, the
// photo files that requests carry, and the access check that guards the record operations.

import { SettingsKey } from '../../enums/settings_key';
import { ApiResponse } from '../../models/api_response';
import type { PhotoFileReader } from '../helpers/jpeg_data_url';
import type { SqlSettings } from '../sql/settings_sql';
import { HttpClient, type HttpService } from '../services/http_service';
import { ApiSecurityException, ApiUserAccountException } from './api_exception';

/** What the endpoint groups read of the settings store. */
export type IdSettings = Pick<SqlSettings, 'getSettingByKey'>;

export interface ApiContext {
  http: HttpService;
  settings: IdSettings;
  readFile: PhotoFileReader;
}

export interface AccessIds {
  projectId?: number;
  tenantId?: number;
  userId?: number;
}

export class ApiBase {
  protected readonly http: HttpService;
  private readonly settings: IdSettings;
  protected readonly readFile: PhotoFileReader;

  constructor(context: ApiContext) {
    this.http = context.http;
    this.settings = context.settings;
    this.readFile = context.readFile;
  }

  /** The setting "id"; raises ApiUserAccountException when it is missing. */
  protected async userId(): Promise<number> {
    return required(await this.storedId(SettingsKey.id));
  }

  /** The setting "tenantid"; raises ApiUserAccountException when it is missing. */
  protected async tenantId(): Promise<number> {
    return required(await this.storedId(SettingsKey.tenantid));
  }

  private storedId(key: SettingsKey.id | SettingsKey.tenantid): Promise<number | undefined> {
    return this.settings.getSettingByKey(key, 'integer');
  }

  /**
   * Asks "GetUserPermissions" whether the operation may run, on a one-shot request of its own,
   * and gives the client for the guarded call. A refusal raises ApiSecurityException with the
   * service's message. A reply that cannot be read is no refusal but a failed call: its failed
   * envelope comes back instead of a client.
   */
  async validateAccess(endpoint: string, ids: AccessIds = {}): Promise<HttpClient | ApiResponse<never>> {
    const userId = ids.userId ?? (await this.storedId(SettingsKey.id));
    const tenantId = ids.tenantId ?? (await this.storedId(SettingsKey.tenantid));
    if (userId === undefined || tenantId === undefined) throw new ApiUserAccountException();
    const query: Record<string, string> = { endpoint, userId: String(userId), tenantId: String(tenantId) };
    if (ids.projectId !== undefined) query.projectId = String(ids.projectId);

    const reply = await this.http.get('GetUserPermissions', query);
    if (reply.success) return new HttpClient();
    if (reply.failure !== undefined) return ApiResponse.failed(reply.message, reply.failure);
    throw new ApiSecurityException(reply.message);
  }

  /** Runs the call on the access check's client, closing the client afterwards in every case. */
  protected async guarded(endpoint: string, ids: AccessIds, call: (client: HttpClient) => Promise<ApiResponse>): Promise<ApiResponse> {
    const access = await this.validateAccess(endpoint, ids);
    if (access instanceof ApiResponse) return access;
    try {
      return await call(access);
    } finally {
      access.close();
    }
  }
}

function required(id: number | undefined): number {
  if (id === undefined) throw new ApiUserAccountException();
  return id;
}
