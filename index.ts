import { registerRootComponent } from 'expo';

import { BrandedApp } from './src/app/BrandedApp';
import { keepTextSizesFixed } from './src/app/textScaling';

keepTextSizesFixed();
registerRootComponent(BrandedApp);
