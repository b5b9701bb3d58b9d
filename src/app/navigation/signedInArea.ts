// The signed-in area, fetched as one chunk of the web build when a user first
// signs in: the drawer, the provider stack, `Home`, the conversation with its
// cards and Markdown renderer, and every full screen opened from there. The
// screen tables name these screens through `loadSignedInArea`, so the tables
// (and the web addresses read from them) stay in the first load while the
// screens do not. They are one chunk rather than one per screen because the
// web export puts every module that two chunks share into a chunk loaded with
// the first page: the screens share the conversation's cards, commands and
// views, which would all come back into the first load. Large libraries that
// only one screen needs (the PDF renderer, the signature pad, the video
// player) stay chunks of their own, fetched when that screen draws. The
// simulated capture kit's view comes with it: only a signed-in user starts a
// check.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { CustomWebWidget } from '../../checks/CustomWebWidget';
export { SandboxKitHost } from '../../checks/SandboxKitHost';
export { OpenBanking } from '../../checks/OpenBanking';
export { DesktopUpload } from '../../documents/DesktopUpload';
export { DocumentRequest } from '../../documents/DocumentRequest';
export { DocumentUpload } from '../../documents/DocumentUpload';
export { ESignPdf } from '../../esign/ESignPdf';
export { Signing } from '../../esign/Signing';
export { Address } from '../../forms/Address';
export { CompletedForm } from '../../forms/CompletedForm';
export { Form } from '../../forms/Form';
export { ConversationScreen } from '../../messaging/ConversationScreen';
export { AccountDeletionRequest } from '../../providers/AccountDeletionRequest';
export { AccountTab } from '../../providers/AccountTab';
export { ActionsTab } from '../../providers/ActionsTab';
export { AddInstitutionMenu, HomeProviderDirectory } from '../../providers/AddInstitutionMenu';
export { ConsentScreen } from '../../providers/ConsentScreen';
export { DataPrivacy } from '../../providers/DataPrivacy';
export { ESignShareButton } from './ESignShareButton';
export { HomeScreen } from './HomeScreen';
export { MessagingNav } from './MessagingNav';
export { MessagingStackNav } from './MessagingStackNav';
