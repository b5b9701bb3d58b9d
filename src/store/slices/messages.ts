import type { Action } from '../actions';

export interface MessagesState {
  all: Record<string, unknown[]>;
  loading: boolean;
  showEllipsis: boolean;
  showHelp: boolean;
  scrollToLatest: boolean;
}

export const initialMessagesState: MessagesState = {
  all: {},
  loading: false,
  showEllipsis: false,
  showHelp: false,
  scrollToLatest: false,
};

export function messages(state: MessagesState = initialMessagesState, _action: Action): MessagesState {
  return state;
}
