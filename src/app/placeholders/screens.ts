// Screens whose features arrive in later versions. Each route keeps its name,
// header and parameters, so openers already navigate to the right place.
import { placeholder } from './PlaceholderScreen';

export const AddressPlaceholder = placeholder(
  'Address search arrives in a later version',
  'addressPlaceholder',
);
export const OpenBankingPlaceholder = placeholder(
  'Open banking arrives in a later version',
  'openBankingPlaceholder',
);
export const CustomWebWidgetPlaceholder = placeholder(
  'Provider widgets arrive in a later version',
  'customWebWidgetPlaceholder',
);
