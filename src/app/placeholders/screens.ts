// Screens whose features arrive in later versions. Each route keeps its name,
// header and parameters, so openers already navigate to the right place.
import { placeholder } from './PlaceholderScreen';

export const FormPlaceholder = placeholder('Forms arrive in a later version', 'formPlaceholder');
export const AddressPlaceholder = placeholder(
  'Address search arrives in a later version',
  'addressPlaceholder',
);
export const CompletedFormPlaceholder = placeholder(
  'Completed forms arrive in a later version',
  'completedFormPlaceholder',
);
export const AddInstitutionMenuPlaceholder = placeholder(
  'The provider directory arrives in a later version',
  'addInstitutionMenuPlaceholder',
);
export const ESignReviewPlaceholder = placeholder(
  'Document signing arrives in a later version',
  'eSignReviewPlaceholder',
);
export const SigningPlaceholder = placeholder(
  'Signing arrives in a later version',
  'signingPlaceholder',
);
export const AccountDeletionRequestPlaceholder = placeholder(
  'Account deletion requests arrive in a later version',
  'accountDeletionRequestPlaceholder',
);
export const DataPrivacyPlaceholder = placeholder(
  'Data privacy arrives in a later version',
  'dataPrivacyPlaceholder',
);
export const ActionsPlaceholder = placeholder(
  'Provider actions arrive in a later version',
  'actionsPlaceholder',
);
export const AccountPlaceholder = placeholder(
  'Provider account help arrives in a later version',
  'accountPlaceholder',
);
export const ConsentPlaceholder = placeholder(
  'Consent to share your identity data arrives in a later version',
  'consentPlaceholder',
);
