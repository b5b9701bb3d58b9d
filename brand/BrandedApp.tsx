import { brandConfig } from './config';
import { PelmWhitelabel } from '../src/app/PelmWhitelabel';

/** The shipped build: the branded root with this build's configuration. */
export function BrandedApp() {
  return <PelmWhitelabel {...brandConfig} />;
}
