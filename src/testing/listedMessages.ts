/**
 * The conversation list's rows as the page last drew them, read in the
 * browser for the browser tests: the list draws only the rows near the
 * screen, so the drawn bubbles cannot show what is missing or doubled
 * further up; its rows are exactly what it draws as the user scrolls.
 */

/** A row's message as the store holds it now (a receipt changes the record, not the rows). */
export interface ListedMessage {
  id: string;
  text: string;
  fromInstitution: boolean;
  pod: boolean;
}

/** What the list draws and what the store holds, read at the same moment. */
export interface ListedAndStored {
  /** The list's messages in row order. */
  listed: ListedMessage[];
  /** The id of every message the store holds, of every provider. */
  stored: string[];
}

/**
 * Runs inside the page (handed to `page.evaluate`, so it names nothing
 * outside itself): the rows of the list with `testId`, each row's message
 * read back from the store, and the ids the store holds, so a message
 * missing from the list shows whether it was lost or only not drawn.
 *
 * The rows are found from the root of the committed tree down. The element's
 * own React record is the one React made it with, and React keeps two
 * copies of every part of the tree, taking turns at each redraw: half the
 * time that record, and the parents it names, are the redraw before last.
 * Read from there, the rows of the last redraw (the last messages of a burst,
 * when nothing draws after them) are missing for as long as the list stays
 * as it is.
 */
export function listedMessagesInPage(testId: string): ListedAndStored {
  type Fiber = {
    memoizedProps?: Record<string, unknown> | null;
    return: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    stateNode?: unknown;
  };
  type Row = Partial<ListedMessage> & { institutionId?: string };
  type Store = { getState(): { messages: { all: Record<string, Row[]> } } };

  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (element === null) throw new Error(`no element ${testId}`);
  const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
  let made: Fiber | null =
    key === undefined ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
  if (made === null) throw new Error(`${testId} was not drawn by React`);
  // Either copy's parents lead to a copy of the root, and both name the one
  // root record, which knows the committed tree.
  while (made.return !== null) made = made.return;
  const committed = (made.stateNode as { current?: Fiber } | null)?.current;
  if (!committed) throw new Error('the committed tree was not found');

  // Down from the root, the first holder of the rows is the outermost (the
  // list itself); on the way, the last provider of a store is the app's.
  let list: Fiber | null = null;
  let store: Store | null = null;
  const pending: { fiber: Fiber; store: Store | null }[] = [{ fiber: committed, store: null }];
  while (pending.length > 0 && list === null) {
    const { fiber, store: above } = pending.pop()!;
    const props = fiber.memoizedProps ?? undefined;
    const own = props?.store as Store | undefined;
    const inScope = typeof own?.getState === 'function' ? own : above;
    if (
      props?.testID === testId &&
      Array.isArray(props.data) &&
      typeof props.renderItem === 'function'
    ) {
      list = fiber;
      store = inScope;
    }
    if (fiber.sibling) pending.push({ fiber: fiber.sibling, store: above });
    if (fiber.child) pending.push({ fiber: fiber.child, store: inScope });
  }
  if (list === null) throw new Error(`the rows of ${testId} were not found`);
  if (store === null) throw new Error('the app store was not found');

  const { messages } = store.getState();
  const current = (message: Row): Row =>
    messages.all[message.institutionId ?? '']?.find((stored) => stored.id === message.id) ??
    message;
  const rows = list.memoizedProps!.data as { kind: string; message?: Row }[];
  const listed = rows
    .filter((row) => row.kind === 'message' && typeof row.message?.id === 'string')
    .map(({ message }) => current(message!))
    .map((message) => ({
      id: message.id!,
      text: String(message.text),
      fromInstitution: message.fromInstitution === true,
      pod: message.pod === true,
    }));
  const stored = Object.values(messages.all).flatMap((records) =>
    records.map((record) => String(record.id)),
  );
  return { listed, stored };
}
