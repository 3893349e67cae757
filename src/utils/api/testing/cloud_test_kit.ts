// What the endpoint tests share: one devcloud per test file (test mode) behind a recording
// proxy, a fresh device database per test for the settings the endpoint groups read, and a
// signed-in user whose ID token devcloud minted.
import { afterAll, afterEach, beforeAll } from 'vitest';

import type { FaultMode } from '../../../../devcloud/faults/fault_board';
import { startDevcloud, type TestDevcloud } from '../../../../devcloud/launcher';
import { ReportType } from '../../../enums/report_type';
import { SettingsKey } from '../../../enums/settings_key';
import type { GenerateReportOptions } from '../../../models/generate_report_options';
import { ReportOptions } from '../../../models/report_options';
import { AppDate } from '../../helpers/app_date';
export { reportList } from '../../pdf_report/testing/report_run';
import { Settings } from '../../../models/settings';
import { useTestDatabase, type TestDatabase } from '../../services/sql_service_testing';
import { HttpService, type HttpSettings } from '../../services/http_service';
import { installationIdService } from '../../services/installation_id_service';
import { sqlSettings } from '../../sql/settings_sql';
import { ApiService } from '../api_service';
import { RecordingProxy } from './recording_proxy';

export interface CloudUser {
  userId: number;
  tenantId: number;
}

export interface CloudTestKit {
  cloud: TestDevcloud;
  proxy: RecordingProxy;
  database: TestDatabase;
  /** Photo files the endpoint groups read, by path. */
  files: Map<string, Uint8Array>;
  /** Stores the user's ids as sign-in would and sends its token from now on. */
  signIn(user: CloudUser): Promise<void>;
  /** The transport over the proxy, with its settings changed as given. */
  http(overrides?: Partial<HttpSettings>): HttpService;
  /** The endpoint groups over `http(overrides)`. */
  api(overrides?: Partial<HttpSettings>): ApiService;
  /** Makes the next `times` calls of the endpoint fail, refuse, hang, drop, or run and lose their reply. */
  fault(endpoint: string, mode: FaultMode, times?: number): Promise<void>;
  /** A second organisation with one user of the given role. */
  createOrganisation(company: string, role?: 'Owner' | 'Admin' | 'User'): Promise<CloudUser & { email: string }>;
}

export function useCloudTestKit(): CloudTestKit {
  const kit = { files: new Map<string, Uint8Array>() } as CloudTestKit;
  kit.database = useTestDatabase();
  let token = '';
  let organisations = 0;

  beforeAll(async () => {
    kit.cloud = await startDevcloud({ testMode: true });
    kit.proxy = await RecordingProxy.start(kit.cloud.url);
  });

  afterEach(async () => {
    kit.proxy.clear();
    await fetch(`${kit.cloud.url}/__test/faults`, { method: 'DELETE' });
  });

  afterAll(async () => {
    await kit.proxy?.stop();
    await kit.cloud?.stop();
  });

  kit.signIn = async ({ userId, tenantId }) => {
    token = await kit.cloud.mintToken(userId);
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, userId), new Settings(SettingsKey.tenantid, tenantId)]);
  };

  kit.http = (overrides = {}) => {
    const settings: HttpSettings = {
      apiHost: kit.proxy.url,
      reportServerHost: kit.proxy.url,
      subscriptionKey: kit.cloud.subscriptionKey,
      requestTimeoutMs: 5_000,
      ...overrides,
    };
    return new HttpService(settings, { getIdToken: async () => token }, installationIdService);
  };

  kit.api = (overrides = {}) =>
    new ApiService({
      http: kit.http(overrides),
      settings: sqlSettings,
      readFile: async (path) => {
        const bytes = kit.files.get(path);
        if (!bytes) throw new Error(`No test file ${path}`);
        return bytes;
      },
    });

  kit.fault = async (endpoint, mode, times = 1) => {
    const response = await fetch(`${kit.cloud.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint, mode, times }),
    });
    if (response.status !== 204) throw new Error(`Fault not armed: ${await response.text()}`);
  };

  kit.createOrganisation = async (company, role = 'Owner') => {
    organisations += 1;
    const tenantId = kit.cloud.createOrganisation({ company });
    const email = `user${organisations}@org${tenantId}.test`;
    const userId = await kit.cloud.createUser({ tenantId, email, password: 'x-password', role });
    return { userId, tenantId, email };
  };

  return kit;
}

/** A CSV report run of the whole project with nothing chosen, changed as given. */
export function reportRun(overrides: Partial<GenerateReportOptions> = {}): GenerateReportOptions {
  return {
    reportType: ReportType.csv,
    title: 'T',
    notes: '',
    chosenLists: [],
    allLists: [],
    chosenContractors: [],
    statusTypes: [],
    priorityTypes: [],
    quality: 60,
    filename: 'R',
    date: reportDate,
    reportOptions: new ReportOptions(),
    ...overrides,
  };
}

/** 5 March 2024, local time. */
export const reportDate = AppDate.fromMs(new Date(2024, 2, 5, 10, 0).getTime());
