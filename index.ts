import { registerRootComponent } from 'expo';

import { BrandedApp } from './brand/BrandedApp';
import { setAppVersion } from './src/api/https';
import { device } from './src/platform/device';

// The server's minimum-version gate compares against the installed build,
// which on native can be newer than the version app.json was exported with.
setAppVersion(device.appVersion());
registerRootComponent(BrandedApp);
