import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseStartUrl, START_URL_SETTING } from './config/start_url.ts';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Site',
  slug: 'site-app',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  extra: {
    startUrl: parseStartUrl(process.env[START_URL_SETTING]),
  },
});
