// The brands the sandbox serves, read from the repository's brands/ folder:
// the sandbox stands in for the platform, which knows every brand's consumer
// id and invite-link prefixes. The brand checker (brand/check.ts) has already
// vouched for each file's form; this reads only the two fields it needs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface BrandIds {
  id: string;
  sdkConsumerId: string;
  invitePrefixes: string[];
}

/** The brands folder, two levels above this file. */
const brandsDir = path.resolve(__dirname, '..', '..', 'brands');
/** The brand a build takes when PELM_BRAND is not set (brand/select.js). */
const DEFAULT_BRAND = 'pelm';

function readBrands(): BrandIds[] {
  return readdirSync(brandsDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(path.join(brandsDir, entry.name, 'brand.json')),
    )
    .map((entry) => {
      const file = JSON.parse(
        readFileSync(path.join(brandsDir, entry.name, 'brand.json'), 'utf8'),
      ) as Partial<BrandIds>;
      if (typeof file.sdkConsumerId !== 'string' || !Array.isArray(file.invitePrefixes)) {
        throw new Error(
          `brands/${entry.name}/brand.json has no sdkConsumerId or invitePrefixes (npm run brand:check)`,
        );
      }
      return {
        id: entry.name,
        sdkConsumerId: file.sdkConsumerId,
        invitePrefixes: file.invitePrefixes,
      };
    })
    .sort((a, b) =>
      a.id === DEFAULT_BRAND ? -1 : b.id === DEFAULT_BRAND ? 1 : a.id.localeCompare(b.id),
    );
}

export const brands: readonly BrandIds[] = readBrands();

/** Every brand's consumer id, the default brand's first. */
export const brandConsumerIds: string[] = brands.map((brand) => brand.sdkConsumerId);

/** Every brand's invite-link prefixes, without repeats. */
export const brandInvitePrefixes: string[] = [
  ...new Set(brands.flatMap((brand) => brand.invitePrefixes)),
];
