import { registerRootComponent } from 'expo';

import { BrandedApp } from './src/app/BrandedApp';

registerRootComponent(BrandedApp);
