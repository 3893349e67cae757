// The build settings as a build reads them from its VITE_* variables, by their names without the
// prefix, over the development defaults that point at devcloud on 127.0.0.1. The app reads them
// through config.ts; the build reads them for the policy it writes into the page.

type Env = Record<string, unknown>;

const devcloud = 'http://127.0.0.1:8787';

const developmentDefaults: Readonly<Record<string, string>> = {
  API_HOST: devcloud,
  SUBSCRIPTION_KEY: 'devcloud-subscription-key',
  REPORT_SERVER_HOST: devcloud,
  REPORT_DOWNLOAD_HOST: devcloud,
  AUTH_HOST: devcloud,
  REACHABILITY_URL: `${devcloud}/ping`,
  WEBSITE_URL: devcloud,
  HELP_DESK_URL: devcloud,
  WEB_PORTAL_URL: devcloud,
};

export function buildSettings(env: Env): Record<string, string> {
  const given = Object.entries(env)
    .filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && typeof entry[1] === 'string')
    .map(([name, value]) => [name.slice('VITE_'.length), value.trim()]);
  return { ...developmentDefaults, ...Object.fromEntries(given) };
}
