import type * as T from './actionTypes';
import type { AnswerEntry, Question } from './models/form';
import type { Message, MessagesMap } from './models/message';
import type { Provider } from './models/provider';

/**
 * The fields each action type carries. Slices switch on `action.type` and
 * TypeScript narrows the fields. Types whose records belong to a feature
 * (messages, providers, forms) are refined there by editing this table.
 */
export interface ActionFields {
  // Session and profile
  [T.JWT]: { jwt: string };
  [T.AUTHENTICATED_JWT]: { jwt: string };
  [T.TERMINATE_SESSION]: object;
  [T.LOAD_USER_PROFILE]: {
    payload: {
      phone?: string;
      name?: string;
      firstName?: string;
      lastName?: string;
      deviceId?: string | null;
      /** True when no device id could be read and a new one was made. */
      deviceIdMade?: boolean;
    };
  };
  [T.NAME_CHANGED]: { payload: string };
  [T.PHONE_CHANGED]: { payload: string };
  [T.UPDATE_REGISTRATION_PHONE]: { payload: { phone: string; countryCodeIso: string } };
  [T.PIN_FAILURE]: { triesRemaining?: number | null };
  [T.PIN_CODE_STATUS_RESET]: object;
  [T.WORKING]: { payload: boolean };
  [T.WORKING_TEXT]: { payload: string };
  [T.NEW_INSTALL]: object;
  [T.SET_SDK_CONSUMER_ID]: { payload: string | null | undefined };
  [T.LOAD_PREFERENCES]: { payload: unknown };
  [T.LOAD_ON_LOGON]: { payload: boolean };
  [T.FIREBASE_TOKEN]: { payload: string | null };
  [T.NOTIFICATIONS_PERMISSION]: { payload: unknown };

  // Providers
  [T.RECEIVED_PROVIDERS]: { payload: Provider[] };
  [T.CLEAR_PROVIDERS]: object;
  [T.DELETE_PROVIDER]: { payload: string };
  [T.ADD_PREFERRED_PROVIDER]: { payload: string };
  [T.ADD_PREFERRED_PROVIDERS]: { payload: string[] };
  [T.REMOVE_PROVIDERS]: { payload: string[] };
  [T.CURRENT_PROVIDER]: { institutionId: string | null };
  [T.TOGGLE_EDIT_PROVIDERS]: object;
  [T.TOGGLE_PROVIDER_TO_REMOVE]: { payload: string };
  [T.PROVIDER_APP_ACTIONS]: { payload: { providerId: string; appActions: unknown[] } };

  // Messages and conversation
  [T.NEW_MESSAGE]: { payload: { message: Message; currentInstitutionId?: string | null } };
  [T.LOAD_MESSAGES]: { messages: MessagesMap };
  [T.DELETE_ALL_MESSAGES]: object;
  [T.ON_POD]: { message: { id: string; institutionId: string } };
  [T.RESEND_MESSAGES]: object;
  [T.UPLOAD_RESULT]: { message: Message; isSuccess: boolean };
  [T.RETRY_UPLOAD]: { message: Message };
  [T.FILE_CACHED]: { message: Message };
  [T.IS_LOADING]: { value: boolean };
  [T.SAVE_COMPLETED_FORM]: {
    payload: {
      message: Message;
      answers: AnswerEntry[];
      questions: Question[];
      formName: string;
    };
  };
  [T.COMPLETED_ID_AND_V_CHECK]: { payload: Message };
  [T.COMPLETED_E_SIGNING]: { payload: Message };
  [T.SHOW_ELLIPSIS]: object;
  [T.HIDE_ELLIPSIS]: object;
  [T.SCROLL_TO_LATEST]: { payload: { scrollToLatest: boolean } };
  [T.ON_SHOW_HELP]: object;
  [T.ON_HIDE_HELP]: object;

  // Status bar
  [T.SET_ERROR_STATUS]: { payload: string };
  [T.SET_WARNING_STATUS]: { payload: string };
  [T.SET_LOADING_STATUS]: { payload: boolean };
  [T.CLEAR_STATUS_MESSAGE]: object;
  [T.CLEAR_LOADING_STATUS_MESSAGE]: object;

  // Forms
  [T.LOAD_FORMS]: { payload: Record<string, unknown> };
  [T.CURRENT_FORM]: { payload: unknown };
  [T.SET_FORM_CAROUSEL]: { payload: { onPrev: () => void; onNext: () => void } };
  [T.UPDATE_FORM_VALUE]: { payload: { formId: string; field: Question; answer: string } };
  [T.CLEAR_LAST_FORM_QUESTION]: object;
  [T.CLEAR_FORMS]: object;

  // Documents and uploads
  [T.SET_DOCUMENT_REQUEST_MESSAGE]: { payload: string };
  [T.UPLOAD_TYPES]: { payload: { providerId: string; uploadTypes: unknown } };
  [T.UPLOAD_TOKEN_RESPONSE]: { payload: { providerId: string; passCode: string } };

  // Verification
  [T.ID_AND_V_IS_WAITING]: { payload: boolean };

  // Notifications and links
  [T.SET_LAST_NOTIFICATION]: { payload: unknown };
  [T.CLEAR_LAST_NOTIFICATION]: object;
  [T.SET_DEEP_LINK]: { payload: string };
  [T.SET_DEEP_LINK_IF_NOT_SET]: { payload: string };
  [T.CLEAR_DEEP_LINK]: object;

  // Store-review prompt
  [T.SET_APP_STORE_REVIEW]: { payload: Record<string, unknown> };
  [T.LOAD_APP_STORE_REVIEW]: { payload: Record<string, unknown> | null };

  // Configuration, navigation and branding
  [T.SET_HOST]: { payload: string };
  [T.SET_BACK_BUTTON]: { payload: (() => void) | null };
  [T.SWITCH_TO_AUTH_SCREEN]: { payload: string | null };
  [T.SET_WHITELABEL_NAME]: { payload: unknown };
  [T.SET_WHITELABEL_LOGO]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_BACKGROUND]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_LOGO]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_TEXT]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_TEXT_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_TEXT_BORDER_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_HIGHLIGHT_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_WELCOME_VIEW]: { payload: unknown };
  [T.SET_WHITELABEL_PIN_BACKGROUND_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_PIN_PIP_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_PIN_PIP_BACKGROUND_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_PIN_PIP_BORDER_COLOR]: { payload: unknown };
  [T.SET_WHITELABEL_REGISTRATION_TERMS_AND_CONDITIONS]: { payload: unknown };

  // Plain texts
  SET_FIREBASE: { payload: unknown };
  SET_LINK_HANDLER: { payload: unknown };
  SET_VERSION_CHECKER: { payload: unknown };
  SET_APP_STORE_REVIEWER: { payload: unknown };
  SEND_DEEP_LINK: { payload: { url: string; name: string } };
}

export type ActionType = keyof ActionFields;
export type ConstantActionType = Exclude<ActionType, T.PlainActionType>;

/** One action of the catalogue, discriminated by `type`. */
export type Action = {
  [K in ActionType]: { type: K } & ActionFields[K];
}[ActionType];

/** The action of one given type. */
export type ActionOf<K extends ActionType> = Extract<Action, { type: K }>;

/**
 * A type text outside the catalogue. The session forwards every server type
 * it does not handle itself as an action, so handlers meet these at run time
 * and ignore them; forwarding code casts them to `Action` at that one place.
 */
export interface ForeignAction {
  type: string;
  payload?: unknown;
}
