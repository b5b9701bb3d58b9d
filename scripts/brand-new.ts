// `npm run brand:new <id>`: starts brands/<id>/ from the template
// (brand/template.json, with a fresh consumer id and ids made from <id>) and
// the default brand's pictures, to be replaced with the brand's own. The
// result passes the checker, so the new brand builds at once.
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brandPictures, checkBrand } from '../brand/check';
import { DEFAULT_BRAND, brandsDir } from '../brand/select';

const id = process.argv[2] ?? '';
if (!/^[a-z][a-z0-9-]{1,30}$/.test(id)) {
  console.error(
    'usage: npm run brand:new <id>   (2 to 31 lower-case letters, digits or "-", starting with a letter)',
  );
  process.exit(1);
}
const folder = path.join(brandsDir, id);
if (existsSync(folder)) {
  console.error(`brands/${id} already exists; choose another id or edit that brand`);
  process.exit(1);
}
const fills: Record<string, string> = {
  id,
  name: id.replace(
    /(^|-)([a-z])/g,
    (_, dash: string, letter: string) => `${dash === '' ? '' : ' '}${letter.toUpperCase()}`,
  ),
  package: id.replace(/-/g, ''),
  uuid: randomUUID(),
};
const template = readFileSync(path.join(__dirname, '..', 'brand', 'template.json'), 'utf8');
mkdirSync(folder);
writeFileSync(
  path.join(folder, 'brand.json'),
  template.replace(/\{(id|name|package|uuid)\}/g, (_, key: string) => fills[key] as string),
);
for (const { file } of brandPictures) {
  copyFileSync(path.join(brandsDir, DEFAULT_BRAND, file), path.join(folder, file));
}
const { errors } = checkBrand(id);
for (const error of errors) console.error(error);
console.log(
  `Made brands/${id}/. Next: set its name, colours, ids and usage texts in brand.json, replace`,
);
console.log(`its pictures, ask the platform for its consumer id, then: npm run brand:check ${id}`);
console.log(`and PELM_BRAND=${id} npm start`);
process.exit(errors.length === 0 ? 0 : 1);
