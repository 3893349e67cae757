// The root view with its real route table and ports, signed in as a devcloud user whose ID token
// the browser test hands over, over the browser's own device database. The tests open the team
// and contractor pages through window.peopleHarness and read the device table back.
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app';
import { AppPlatform } from '../../src/core/app_platform';
import { AuthState } from '../../src/enums/auth_state';
import { SettingsKey } from '../../src/enums/settings_key';
import { Settings } from '../../src/models/settings';
import { setAuthPort } from '../../src/platform/auth';
import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import { VantrelRoute } from '../../src/routes/route_names';
import { VantrelRoutes } from '../../src/routes/vantrel_routes';
import type { ThemeMode } from '../../src/theme/theme_mode';
import { SettingsController } from '../../src/utils/controllers/settings_controller';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlContractor } from '../../src/utils/sql/contractor_sql';
import { sqlSettings } from '../../src/utils/sql/settings_sql';
import { TokenAuth } from './token_auth';
import './history_settled';

export interface DeviceContractorRow {
  company: string;
  name: string;
  cloudId: number | null;
  status: number;
}

chooseDatabase();
await chooseAdapters();
const auth = new TokenAuth('people-test');
setAuthPort(auth);
const settingsController = new SettingsController(false);
settingsController.authState = AuthState.loggedIn;

const peopleHarness = {
  /** Stores the user's ids as sign-in does, with an empty contractor table, and sends its token. */
  async signIn(token: string, userId: number, tenantId: number): Promise<void> {
    auth.token = token;
    await sqlSettings.saveSettings([new Settings(SettingsKey.id, userId), new Settings(SettingsKey.tenantid, tenantId)]);
    const db = await sqlService.initDB();
    await db.delete('Contractors');
  },
  openTeam: () => AppPlatform.appKey.pushNamed(VantrelRoute.optionsTeam),
  openContractors: () => AppPlatform.appKey.pushNamed(VantrelRoute.optionsContractors),
  back: () => AppPlatform.appKey.pop(),
  isOnline: () => settingsController.isOnline,
  setThemeMode: (mode: ThemeMode) => settingsController.setThemeMode(mode),
  deviceContractors: async (): Promise<DeviceContractorRow[]> =>
    (await sqlContractor.getContractors()).map(({ company, name, cloudId, status }) => ({ company, name, cloudId: cloudId ?? null, status })),
};

export type PeopleHarness = typeof peopleHarness;

history.replaceState(null, '', '/');
// Every page module is loaded before the tests push routes, as the app does once it is idle.
await VantrelRoutes.prepareAll();
createRoot(document.getElementById('root')!).render(<MyApp settingsController={settingsController} />);
(window as unknown as { peopleHarness: PeopleHarness }).peopleHarness = peopleHarness;
