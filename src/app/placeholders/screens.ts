// Screens whose features arrive in later versions. Each route keeps its name,
// header and parameters, so openers already navigate to the right place.
import { placeholder } from './PlaceholderScreen';

export const AddressPlaceholder = placeholder(
  'Address search arrives in a later version',
  'addressPlaceholder',
);
