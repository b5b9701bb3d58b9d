import type { NavigatorScreenParams } from '@react-navigation/native';

/** The provider record routes carry; the full record is the store's provider model. */
export interface RouteProvider {
  id: string;
  name?: string;
  headerColor?: string;
  permissioned?: boolean;
  [field: string]: unknown;
}

interface WithProvider {
  provider: RouteProvider;
}

/** The full screens of the signed-in area, all of the current provider. */
export type MessagingStackParamList = {
  Home:
    | {
        provider?: RouteProvider;
        providerCount?: number;
        messageCount?: number;
        onBackButton?: () => void;
      }
    | undefined;
  Form: WithProvider & { message: unknown; formName: string };
  Address: WithProvider & { onChange: (address: string) => void; value: string };
  CompletedForm: WithProvider & { message: unknown; formName: string };
  OpenBanking: WithProvider & { pelmbotId: unknown; checkListItemId: unknown };
  CustomWebWidget: WithProvider & {
    url: string;
    redirectUrl: string;
    titleText: string;
    conversationId: string | null;
    ticketId: string | null;
  };
  AddInstitutionMenu: undefined;
  Documents: WithProvider & { docType: { id: string; name: string } };
  ESignReview: { pelmDoc: unknown; message: unknown; provider?: RouteProvider };
  DocumentUpload: WithProvider;
  DesktopUpload: WithProvider;
  Signing: WithProvider & { message: unknown };
  AccountDeletionRequest: WithProvider;
  DataPrivacy: WithProvider;
};

export type MessagingDrawerParamList = {
  MessagingStackNav: NavigatorScreenParams<MessagingStackParamList> | undefined;
};

/** `MessagingNav` keeps what its openers give it (`provider`, `onBackButton`) beside the nested route. */
export type SignedInParamList = {
  MessagingNav:
    | (Partial<NavigatorScreenParams<MessagingDrawerParamList>> & {
        provider?: RouteProvider;
        onBackButton?: (() => void) | null;
      })
    | undefined;
};

export type MessagesTabParamList = {
  Messages: { provider?: RouteProvider } | undefined;
  Actions: undefined;
  Account: undefined;
};

/** Route names of the onboarding navigator. */
export type OnboardingRouteName = 'PinEntry' | 'RegistrationNav' | 'Mfa' | 'PinSetup' | 'Blank';
