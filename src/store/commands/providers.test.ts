/*
 * Runs provider actions and commands through a real store, then checks the resulting state, the
 * selectors' output and the text written to storage. Tests build their own store, but the
 * in-memory storage and the registered session are shared by the whole module, so hooks reset both
 * around the tests. Saving happens after the dispatch returns, which is why tests that read stored
 * text first wait for the pending writes. Many checks compare by identity instead of by content,
 * because an unchanged list or card has to stay the same object.
 */
import { loadMessages } from './messages';
import {
  addPreferredProvider,
  clearLoadingStatus,
  errorStatus,
  loadProvidersFromLocalStorage,
  loadingStatus,
  providerLogoUri,
  receivedProviders,
  warningStatus,
} from './providers';
import { secureStorage } from '../../platform/secureStorage';
import { logoHost } from '../../settings';
import { fakeProvider, fakeMessage } from '../../testing/builders';
import { fakeSession } from '../../testing/fakeSession';
import type { MemoryStorage } from '../../testing/memoryStorage';
import * as T from '../actionTypes';
import {
  demoProviders,
  pelmSupportId,
  uuidForIpadFakeInsitution2,
  type Provider,
} from '../models/provider';
import { whenAllWritten } from '../persist';
import {
  currentInstitution,
  pelmSupportProvider,
  primaryColor,
  sortedPreferredProviders,
  textColor,
} from '../selectors';
import { registerSession } from '../session';
import { StorageKeys } from '../storageKeys';
import { createAppStore } from '../store';

// Jest's transform lifts this call above the imports, so the store modules loaded there receive
// the mocked storage too.
jest.mock('../../platform/secureStorage');

/**
 * The import carries the real module's type; the cast opens up the mock's own members, such as the
 * `data` map and `reset`.
 */
const storage = secureStorage as MemoryStorage;

// Text stored by one test would otherwise be there for the next one, for example in the case that
// expects nothing stored.
beforeEach(() => storage.reset());
// The session is registered for the module, not for a store, so a fake port left behind would
// still be in place for later tests.
afterEach(() => registerSession(null));

describe('institutions', () => {
  it('merges a known provider, keeping the fields it was not sent, and stores the list', async () => {
    const store = createAppStore();
    store.dispatch({
      type: T.RECEIVED_PROVIDERS,
      payload: [
        fakeProvider({ id: 'a', name: 'Acme', strapline: 'Old', headerColor: '#111111', extra: 1 }),
      ],
    });
    // This payload carries just the id and a new strapline. The name, header colour and extra
    // field must survive from the first record, so a reducer that replaced the record would fail
    // here.
    store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [{ id: 'a', strapline: 'New' }] });
    expect(store.getState().institutions).toEqual([
      fakeProvider({ id: 'a', name: 'Acme', strapline: 'New', headerColor: '#111111', extra: 1 }),
    ]);
    // The write is still pending when dispatch returns; reading the map before this resolves could
    // miss it.
    await whenAllWritten();
    expect(JSON.parse(storage.data.get(StorageKeys.PROVIDERS) ?? '')).toEqual(
      store.getState().institutions,
    );
  });

  it('sorts by name ignoring case, and skips records without an id', () => {
    const store = createAppStore();
    store.dispatch({
      type: T.RECEIVED_PROVIDERS,
      payload: [
        fakeProvider({ id: '1', name: 'beta' }),
        { name: 'no id' } as Provider,
        fakeProvider({ id: '2', name: 'Alpha' }),
        fakeProvider({ id: '3', name: 'Charlie' }),
      ],
    });
    // A plain string sort puts capitals first and would give Alpha, Charlie, beta. Having beta in
    // the middle shows that case is ignored, and the record without an id has gone.
    expect(store.getState().institutions.map((p) => p.name)).toEqual(['Alpha', 'beta', 'Charlie']);
  });

  it('keeps the same list when a list arrives empty or unusable', () => {
    const store = createAppStore();
    store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [fakeProvider({ id: 'a' })] });
    const before = store.getState().institutions;
    store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: [] });
    // A string has a length and is not empty, so testing for an empty payload alone would let this
    // one through.
    store.dispatch({ type: T.RECEIVED_PROVIDERS, payload: 'junk' as unknown as Provider[] });
    // Identity matters here: an equal copy would make memoised selectors work again for nothing.
    expect(store.getState().institutions).toBe(before);
  });

  it('deletes one provider, and clears them all, storing each result', async () => {
    const store = createAppStore();
    store.dispatch({
      type: T.RECEIVED_PROVIDERS,
      payload: [fakeProvider({ id: 'a' }), fakeProvider({ id: 'b' })],
    });
    store.dispatch({ type: T.DELETE_PROVIDER, payload: 'a' });
    expect(store.getState().institutions.map((p) => p.id)).toEqual(['b']);
    store.dispatch({ type: T.CLEAR_PROVIDERS });
    expect(store.getState().institutions).toEqual([]);
    // Both changes are made before waiting, so the two saves have to land in order. If the older
    // one finished last, the stored text would still hold provider b.
    await whenAllWritten();
    expect(storage.data.get(StorageKeys.PROVIDERS)).toBe('[]');
  });
});

describe('receivedProviders', () => {
  // The id b comes before a so that list order can be told apart from alphabetical order. Of the
  // five, three must not become preferred: the one that is not permissioned, the support provider
  // and the integration one.
  const list = [
    fakeProvider({ id: 'b' }),
    fakeProvider({ id: 'a' }),
    fakeProvider({ id: 'closed', permissioned: false }),
    fakeProvider({ id: pelmSupportId }),
    fakeProvider({ id: uuidForIpadFakeInsitution2 }),
  ];

  it('on a new install makes every permissioned provider preferred, except support and integration, in list order', () => {
    const store = createAppStore();
    store.dispatch({ type: T.NEW_INSTALL });
    store.dispatch(receivedProviders(list));
    expect(store.getState().userProfile.preferences.institutions).toEqual(['b', 'a']);
    // The new-install treatment applies to the first list alone. Provider c arrives afterwards and
    // is not made preferred, although it is permissioned.
    store.dispatch(receivedProviders([fakeProvider({ id: 'c' })]));
    expect(store.getState().userProfile.preferences.institutions).toEqual(['b', 'a']);
    // Five from the first list plus c: the filter limits what becomes preferred, not what is kept,
    // and a later list adds to the earlier one.
    expect(store.getState().institutions).toHaveLength(6);
  });

  it('adds no preferred provider outside a new install', () => {
    const store = createAppStore();
    store.dispatch(receivedProviders(list));
    expect(store.getState().userProfile.preferences.institutions).toEqual([]);
  });

  it('prefers the first demo provider only', () => {
    const store = createAppStore();
    store.dispatch({ type: T.NEW_INSTALL });
    store.dispatch(receivedProviders(demoProviders));
    expect(store.getState().userProfile.preferences.institutions).toEqual([demoProviders[0]?.id]);
    for (const demo of demoProviders)
      expect(demo.logo).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});

describe('loadProvidersFromLocalStorage', () => {
  it('loads the stored list and reports its versions, 0 and false when absent', async () => {
    // The second record lacks both a version and a permission flag, to exercise the defaults used
    // in the report.
    const stored = [fakeProvider({ id: 'a', version: 3 }), { id: 'b', name: 'b' }];
    storage.data.set(StorageKeys.PROVIDERS, JSON.stringify(stored));
    const port = fakeSession();
    registerSession(port);
    const store = createAppStore();
    // The result equals the stored records as they were, so the defaults of 0 and false go into
    // the report without being added to the providers.
    await expect(store.dispatch(loadProvidersFromLocalStorage())).resolves.toEqual(stored);
    expect(store.getState().institutions.map((p) => p.id)).toEqual(['a', 'b']);
    expect(port.sendProviderVersions).toHaveBeenCalledWith([
      { id: 'a', version: 3, permissioned: true },
      { id: 'b', version: 0, permissioned: false },
    ]);
  });

  // The three rows fail at different points: no text at all, text that is not JSON, and valid JSON
  // that is not an array.
  it.each([
    ['nothing stored', undefined],
    ['garbage', '}{'],
    ['a record', '{"id":"a"}'],
  ])('completes with an empty list for %s, even when the report fails', async (_case, stored) => {
    if (stored !== undefined) storage.data.set(StorageKeys.PROVIDERS, stored);
    const port = fakeSession();
    // A rejected report must not reach the caller, since loading the list has to complete while
    // offline.
    port.sendProviderVersions.mockRejectedValue(new Error('offline'));
    registerSession(port);
    await expect(createAppStore().dispatch(loadProvidersFromLocalStorage())).resolves.toEqual([]);
  });
});

describe('provider helpers', () => {
  // A localhost host sends logos to port 7788 on the same machine, dropping the API's port and
  // path; the other host uses the configured logo host.
  it.each([
    ['http://localhost:8080/pelm-app-api', 'http://localhost:7788/p1'],
    ['https://api.example/pelm-app-api', `${logoHost}/p1`],
  ])('with host %s the logo is at %s', (host, expected) => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_HOST, payload: host });
    expect(providerLogoUri('p1')(store.getState())).toBe(expected);
  });

  it('keeps a provider id from changing the logo path', () => {
    const store = createAppStore();
    store.dispatch({ type: T.SET_HOST, payload: 'http://localhost:8080' });
    // The slash and question mark are percent-encoded, so the id stays a single path segment and
    // cannot start a query. Dots are left as they are.
    expect(providerLogoUri('../admin?x')(store.getState())).toBe(
      'http://localhost:7788/..%2Fadmin%3Fx',
    );
  });

  it('addPreferredProvider ignores the support provider', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(addPreferredProvider(pelmSupportId));
    // The whole state is the same object, so the ignored id changed no slice. The ordinary id that
    // follows shows that the command does add others.
    expect(store.getState()).toBe(before);
    store.dispatch(addPreferredProvider('a'));
    expect(store.getState().userProfile.preferences.institutions).toEqual(['a']);
  });
});

describe('selectors', () => {
  // Builds a store with four preferred providers and the support provider, which is known but not
  // preferred. The preferred ids are added in reverse name order, so a sorted result cannot be
  // mere insertion order.
  function withProviders() {
    const store = createAppStore();
    store.dispatch({
      type: T.RECEIVED_PROVIDERS,
      payload: [
        fakeProvider({ id: 'a', name: 'Acme', headerColor: '#ffffff' }),
        fakeProvider({ id: 'b', name: 'Bank' }),
        fakeProvider({ id: 'c', name: 'Credit' }),
        fakeProvider({ id: 'd', name: 'Dosh' }),
        fakeProvider({ id: pelmSupportId, name: 'Pelm Support' }),
      ],
    });
    store.dispatch({ type: T.ADD_PREFERRED_PROVIDERS, payload: ['d', 'c', 'b', 'a'] });
    return store;
  }

  it('orders preferred providers by their last message, those without messages last by name', () => {
    const store = withProviders();
    store.dispatch(
      loadMessages({
        b: [
          fakeMessage({ id: 'b1', institutionId: 'b', timestamp: 10, read: true }),
          fakeMessage({ id: 'b2', institutionId: 'b', timestamp: 30 }),
        ],
        d: [fakeMessage({ id: 'd1', institutionId: 'd', timestamp: 20 })],
      }),
    );
    const sorted = sortedPreferredProviders(store.getState());
    // Provider b leads with its message at 30, then d at 20; a and c have no messages and follow
    // by name. The unread count for b is 1 because b1 is already read.
    expect(sorted.map((p) => [p.id, p.lastMessage?.id, p.unreadCount])).toEqual([
      ['b', 'b2', 1],
      ['d', 'd1', 1],
      ['a', undefined, 0],
      ['c', undefined, 0],
    ]);
  });

  it('takes the later of equal timestamps as the last message', () => {
    const store = withProviders();
    store.dispatch(
      loadMessages({
        a: [
          fakeMessage({ id: 'first', institutionId: 'a', timestamp: 5 }),
          fakeMessage({ id: 'second', institutionId: 'a', timestamp: 5 }),
        ],
      }),
    );
    // With both timestamps at 5, the message later in the list wins, so the comparison must accept
    // equality. Provider a comes first because no other has messages.
    expect(sortedPreferredProviders(store.getState())[0]?.lastMessage?.id).toBe('second');
  });

  it('does not rebuild the sorted list for an unrelated change', () => {
    const store = withProviders();
    const first = sortedPreferredProviders(store.getState());
    // This replaces the state object but touches nothing the sorted list is built from, so the
    // cached list must come back.
    store.dispatch({ type: T.SET_LOADING_STATUS, payload: true });
    expect(sortedPreferredProviders(store.getState())).toBe(first);
  });

  it('works out again only the providers whose conversation changed', () => {
    const store = withProviders();
    store.dispatch(
      loadMessages({
        b: [fakeMessage({ id: 'b1', institutionId: 'b', timestamp: 10 })],
        d: [fakeMessage({ id: 'd1', institutionId: 'd', timestamp: 20 })],
      }),
    );
    // Calls the selector afresh and indexes its cards by id, so one provider's card can be
    // compared before and after whatever its position.
    const byId = () =>
      Object.fromEntries(sortedPreferredProviders(store.getState()).map((p) => [p.id, p]));
    const before = byId();
    store.dispatch({
      type: T.NEW_MESSAGE,
      payload: { message: fakeMessage({ id: 'b2', institutionId: 'b', timestamp: 30 }) },
    });
    const after = byId();
    // Provider d has messages and a has none; neither conversation changed, so both cards must be
    // the very same objects.
    expect(after.d).toBe(before.d);
    expect(after.a).toBe(before.a);
    // The new message at 30 sets the sort value and joins the unread b1, making 2. It also lifts
    // b, previously at 10, above d at 20.
    expect(after.b).toMatchObject({ lastMessage: { id: 'b2' }, unreadCount: 2, sortBy: 30 });
    expect(sortedPreferredProviders(store.getState())[0]?.id).toBe('b');
  });

  // The last column is the expected answer to both identity checks: true when the list and the
  // card must be reused, false when both must be new.
  it.each([
    ['a receipt keeps the card and the list', { type: T.ON_POD }, true],
    ['a cached file gives a new card', { type: T.FILE_CACHED }, false],
  ])('%s', (_name, change, kept) => {
    const store = withProviders();
    const sent = fakeMessage({
      id: 'b1',
      institutionId: 'b',
      timestamp: 10,
      fromInstitution: false,
    });
    store.dispatch(loadMessages({ b: [sent] }));
    const before = sortedPreferredProviders(store.getState());
    const card = before.find((provider) => provider.id === 'b');
    // A table row is not typed as one particular action, hence the cast.
    store.dispatch({ ...change, message: sent } as Parameters<typeof store.dispatch>[0]);
    const after = sortedPreferredProviders(store.getState());
    expect(after === before).toBe(kept);
    expect(after.find((provider) => provider.id === 'b') === card).toBe(kept);
  });

  // Support is not among the preferred providers, so its card comes from a selector of its own,
  // which adds the same message details.
  it('gives the support provider with message info, or nothing without it', () => {
    const store = withProviders();
    store.dispatch(
      loadMessages({
        [pelmSupportId]: [fakeMessage({ id: 's', institutionId: pelmSupportId, timestamp: 1 })],
      }),
    );
    expect(pelmSupportProvider(store.getState())).toMatchObject({
      id: pelmSupportId,
      unreadCount: 1,
    });
    expect(pelmSupportProvider(createAppStore().getState())).toBeUndefined();
  });

  it('colours follow the current provider, with defaults when there is none', () => {
    const store = withProviders();
    expect([primaryColor(store.getState()), textColor(store.getState())]).toEqual([
      '#3C3C3C',
      'white',
    ]);
    // This action carries the id in `institutionId`, not in `payload`.
    store.dispatch({ type: T.CURRENT_PROVIDER, institutionId: 'a' });
    expect(currentInstitution(store.getState())?.id).toBe('a');
    // The header colour of a is white, so the text switches from white to the dark shade; white
    // text would not show on it.
    expect([primaryColor(store.getState()), textColor(store.getState())]).toEqual([
      '#ffffff',
      '#3C3C3C',
    ]);
  });
});

describe('status slices', () => {
  it('shows errors and warnings in their colours; clearing the loading status hides the message too', () => {
    const store = createAppStore();
    store.dispatch(loadingStatus(true));
    store.dispatch(warningStatus('Careful'));
    expect(store.getState().appStatus).toEqual({
      message: 'Careful',
      colour: '#ff9933',
      loading: true,
    });
    store.dispatch(errorStatus('Struggling to connect'));
    expect(store.getState().appStatus.colour).toBe('#c42700');
    // Clearing resets the message and colour along with the flag, so an error shown during loading
    // does not outlive it.
    store.dispatch(clearLoadingStatus());
    expect(store.getState().appStatus).toEqual({ loading: false, message: '', colour: undefined });
  });

  it('edit mode toggles a selection, and leaving it empties the selection', () => {
    const store = createAppStore();
    store.dispatch({ type: T.TOGGLE_EDIT_PROVIDERS });
    store.dispatch({ type: T.TOGGLE_PROVIDER_TO_REMOVE, payload: 'a' });
    store.dispatch({ type: T.TOGGLE_PROVIDER_TO_REMOVE, payload: 'b' });
    store.dispatch({ type: T.TOGGLE_PROVIDER_TO_REMOVE, payload: 'a' });
    // Provider a was toggled twice and drops out again, leaving b.
    expect(store.getState().providers).toEqual({ editing: true, toBeRemoved: ['b'] });
    store.dispatch({ type: T.TOGGLE_EDIT_PROVIDERS });
    expect(store.getState().providers).toEqual({ editing: false, toBeRemoved: [] });
  });

  it('keeps server answers per provider and replaces the upload token with exactly its two fields', () => {
    const store = createAppStore();
    // Sends loosely shaped payloads, as they might arrive from a server, past the compiler's check
    // of the action types.
    const server = (type: string, payload: unknown) =>
      store.dispatch({ type, payload } as unknown as Parameters<typeof store.dispatch>[0]);
    server(T.PROVIDER_APP_ACTIONS, { providerId: 'a', appActions: [{ id: 'x' }] });
    server(T.UPLOAD_TYPES, { providerId: 'a', uploadTypes: [{ id: 'passport' }] });
    server(T.UPLOAD_TOKEN_RESPONSE, { providerId: 'a', passCode: '1234', extra: true });
    server(T.ID_AND_V_IS_WAITING, true);
    server(T.SET_LAST_NOTIFICATION, { data: { institutionId: 'a' } });
    server(T.SET_DOCUMENT_REQUEST_MESSAGE, 'm1');
    const state = store.getState();
    expect(state.appActions).toEqual({ a: [{ id: 'x' }] });
    expect(state.documentRequest).toEqual({
      uploadTypes: { a: [{ id: 'passport' }] },
      documentRequestMessage: 'm1',
    });
    // The unknown `extra` field must not reach the state; an equality check on the whole object
    // would catch it.
    expect(state.uploadToken).toEqual({ providerId: 'a', passCode: '1234' });
    expect(state.idAndVCheck).toEqual({ isWaiting: true });
    expect(state.notifications).toEqual({ body: { data: { institutionId: 'a' } } });
    // With the body gone, `onLogonNavigateTo` finds no notification and goes on to the current or
    // preferred provider.
    server(T.CLEAR_LAST_NOTIFICATION, undefined);
    expect(store.getState().notifications).toEqual({});
  });
});
