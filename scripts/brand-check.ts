// `npm run brand:check [id]`: checks one brand (brands/<id>/) or, without an
// id, every brand, and prints each fault with its file, field and fix.
import { checkBrand } from '../brand/check';
import { brandIds } from '../brand/select';

const wanted = process.argv.slice(2);
const ids: string[] = wanted.length > 0 ? wanted : brandIds();
let faults = 0;
for (const id of ids) {
  const { errors } = checkBrand(id);
  if (errors.length === 0) {
    console.log(`brands/${id}: good`);
  } else {
    faults += errors.length;
    for (const error of errors) console.error(error);
  }
}
if (faults > 0) {
  console.error(`${faults} fault${faults === 1 ? '' : 's'}; the build stops until they are fixed`);
  process.exit(1);
}
