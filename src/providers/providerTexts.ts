// Rules the provider's tabs and screens share.

/** The provider's name in the account texts, or "this provider" when there is none. */
export function providerNameText(provider: { name?: unknown } | undefined | null): string {
  return typeof provider?.name === 'string' && provider.name !== ''
    ? provider.name
    : 'this provider';
}

/** An app action as the `Actions` tab reads it from the `appActions` slice. */
export interface AppAction {
  appActionId: string;
  displayName: string;
}

/** The well-formed app actions of a received list, in the order received. */
export function parseAppActions(list: readonly unknown[] | undefined): AppAction[] {
  return (list ?? []).flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { appActionId, displayName } = entry as Record<string, unknown>;
    return typeof appActionId === 'string' && typeof displayName === 'string'
      ? [{ appActionId, displayName }]
      : [];
  });
}

/** The actions whose name holds the search text, whatever the case; all of them for "". */
export function filterAppActions(actions: readonly AppAction[], text: string): AppAction[] {
  if (text === '') return [...actions];
  const wanted = text.toLowerCase();
  return actions.filter((action) => action.displayName.toLowerCase().includes(wanted));
}
