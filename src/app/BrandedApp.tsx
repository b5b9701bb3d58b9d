import { brandConfig } from '../../brand/config';
import { PelmWhitelabel } from './PelmWhitelabel';

/** The shipped build: the branded root with this build's configuration. */
export function BrandedApp() {
  return <PelmWhitelabel {...brandConfig} />;
}
