// The call-to-action card's model: the tasks a provider sends, what the
// title says about them, and the tap debounce.

export interface ActionableItem {
  id: string;
  text: string;
  isCompleted?: unknown;
  actionableItemType?: unknown;
}

export interface CallToAction {
  actionableItems: ActionableItem[];
  caseId: string;
  progressText?: string;
}

/** The text of an `ACTIONABLE_ITEMS_CTA` message; throws when it is not one (the bubble shows a neutral line). */
export function parseCallToAction(text: string): CallToAction {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('not a call to action');
  const record = value as Record<string, unknown>;
  const items = Array.isArray(record.actionableItems) ? record.actionableItems : [];
  const actionableItems = items.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, text: label } = item as Record<string, unknown>;
    return typeof id === 'string' && typeof label === 'string'
      ? [{ ...(item as object), id, text: label } as ActionableItem]
      : [];
  });
  return {
    actionableItems,
    caseId: typeof record.caseId === 'string' ? record.caseId : '',
    progressText: typeof record.progressText === 'string' ? record.progressText : undefined,
  };
}

/** Only `true` counts as done. */
export const isCompleted = (item: ActionableItem) => item.isCompleted === true;

export const SELECT_A_TASK = 'Select a task to complete from the list below.';
export const ALL_DONE =
  'Thank you. You have completed all tasks. We’ll let you know if we need anything else.';

/** The card's title and, for the two count forms with tasks, its second line. */
export function callToActionTitle(cta: CallToAction): { title: string; subtitle?: string } {
  if (cta.progressText !== undefined && cta.progressText !== '') return { title: cta.progressText };
  const all = cta.actionableItems.length;
  const completed = cta.actionableItems.filter(isCompleted).length;
  const n = all - completed;
  const counted = `${n} outstanding task${n > 1 ? 's' : ''}.`;
  const subtitle = all > 0 ? SELECT_A_TASK : undefined;
  if (completed > 0 && completed === all) return { title: ALL_DONE };
  if (completed > 0) return { title: `Thank you. You have ${counted}`, subtitle };
  return { title: `You have ${counted}`, subtitle };
}

export const TAP_DEBOUNCE_MS = 2000;

/**
 * Leading-edge debounce: a tap goes through at once; a further tap only when
 * 2000 ms have passed since the previous tap, sent or not. Nothing is sent
 * later for taps that were ignored.
 */
export function tapGate(now: () => number = Date.now) {
  let last: number | undefined;
  return (): boolean => {
    const time = now();
    const allowed = last === undefined || time - last >= TAP_DEBOUNCE_MS;
    last = time;
    return allowed;
  };
}
