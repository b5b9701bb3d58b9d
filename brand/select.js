// Which brand a build is for: the one setting PELM_BRAND names a folder under
// brands/ (the default brand when unset). Plain CommonJS, so that the Metro and
// Jest configurations, app.config.ts and the build scripts all read it the
// same way. A bundle imports the chosen brand's files as `@brand/<file>`; the
// resolver maps that to this folder at bundle time, so a build carries only
// its own brand's pictures.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const brandsDir = path.join(__dirname, '..', 'brands');
const DEFAULT_BRAND = 'pelm';
const ID = /^[a-z][a-z0-9-]{1,30}$/;

/** Every brand folder that holds a brand.json, by id. */
function brandIds() {
  return readdirSync(brandsDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(path.join(brandsDir, entry.name, 'brand.json')),
    )
    .map((entry) => entry.name)
    .sort();
}

/** The selected brand's id; an unknown id stops the build with the list of known ones. */
function brandId(env = process.env) {
  const id = env.PELM_BRAND === undefined || env.PELM_BRAND === '' ? DEFAULT_BRAND : env.PELM_BRAND;
  if (!ID.test(id) || !existsSync(path.join(brandsDir, id, 'brand.json'))) {
    throw new Error(
      `PELM_BRAND=${JSON.stringify(id)} names no brand: brands/${id}/brand.json does not exist ` +
        `(known brands: ${brandIds().join(', ')}; npm run brand:new <id> starts one)`,
    );
  }
  return id;
}

/** The selected brand's folder (absolute). */
function brandFolder(env = process.env) {
  return path.join(brandsDir, brandId(env));
}

/**
 * Where the web export of a brand goes, from the repository's root: dist/ for
 * the default brand, dist-brands/<id>/ for each other one, so that switching
 * brands never serves the last brand's build.
 */
function webDist(id) {
  return id === DEFAULT_BRAND ? 'dist' : path.join('dist-brands', id);
}

module.exports = { brandsDir, brandIds, brandId, brandFolder, webDist, DEFAULT_BRAND };
