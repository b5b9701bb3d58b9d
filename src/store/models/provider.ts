import type { WireProvider } from '../../api/wire/payloads';
import { Color } from '../../theme';

/**
 * A provider (institution) as the store keeps it: the record the server
 * sends, fields it adds kept as received, with every field but the id
 * optional (a record stored by an earlier version may lack one).
 */
export interface Provider extends Partial<WireProvider> {
  id: string;
}

/** A provider with what the lists show about its conversation. */
export interface ProviderWithMessageInfo<M = unknown> extends Provider {
  lastMessage?: M;
  unreadCount: number;
  /** The last message's timestamp, or the earliest representable time. */
  sortBy: number;
}

/** The earliest time a Date can hold, used as the sort key of a provider without messages. */
export const EARLIEST_TIME = -8.64e15;

/** The support provider: never kept among the preferred providers. */
export const pelmSupportId = 'c0f89d4e-6b6a-47d5-ab8d-a20e2ea93c99';

/** The integration provider: never made preferred automatically. */
export const uuidForIpadFakeInsitution2 = '45B6E220-7672-450F-9825-BA139DD11DCF';

const PNG = 'data:image/png;base64,';

// 24×24 pictures drawn for this app: a ring, a square and a diamond on indigo.
const supportLogo =
  PNG +
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAU0lEQVR42mNQkHCkCmIYmQbF79+Fhkg2CNMIgsYxkGoKLrMYyDAFq1kEDCJSCt0ggu7HowCnQcRE5Ug3iKLAplr0UzNBUi2LUDPTUrMYGS2zkREAfeHmNFxN4lIAAAAASUVORK5CYII=';
const pelmIpLogo =
  PNG +
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAALElEQVR42mNQkHCkCmIYNYhkg/4TDYauQbjCYtSgUYOGdsqm1KDREpKGBgEAKIhcby+Bz+cAAAAASUVORK5CYII=';
const integrationLogo =
  PNG +
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAXElEQVR42mNQkHCkCmIYyQb9n2kMRJQaBDGFGLMYiDSFoFkMxJuC3ywGkkzBYxYDqabgMouBDFOwmsVAnimYZtHGIKp5jZqBTc3op2aCpGYWoWampWYxMlpmAxEAzxrOcDFgS5AAAAAASUVORK5CYII=';

export const defaultPelmSupportProvider: Provider = {
  id: pelmSupportId,
  name: 'Pelm Support',
  logo: supportLogo,
  headerColor: Color.darkIndigo,
  permissioned: true,
  acceptedFileTypes: [],
  strapline: 'For all your integration needs',
};

/** The providers of the demo account, in this order. */
export const demoProviders: Provider[] = [
  {
    id: 'A8BDCEEC-70F5-4A89-8E88-CCC58CBC253C',
    name: 'PelmIP',
    logo: pelmIpLogo,
    headerColor: Color.darkIndigo,
    permissioned: true,
    acceptedFileTypes: [],
    strapline: 'Let us know any of questions about using the app',
    // Listed, so that the demo's directory is not empty once it is archived.
    visibleInDirectory: true,
  },
  {
    id: uuidForIpadFakeInsitution2,
    name: 'Integration',
    logo: integrationLogo,
    headerColor: Color.darkIndigo,
    permissioned: true,
    acceptedFileTypes: [],
    strapline: 'For all your integration needs',
    // Never added by itself; the directory is the demo's way to it.
    visibleInDirectory: true,
  },
  defaultPelmSupportProvider,
];

/** The record when it has a usable id; otherwise undefined. */
export function parseProvider(value: unknown): Provider | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id } = value as { id?: unknown };
  return typeof id === 'string' && id !== '' ? (value as Provider) : undefined;
}

/** A stored or received provider list; undefined when it is not a list. Unusable records are dropped. */
export function parseProviders(value: unknown): Provider[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const providers: Provider[] = [];
  for (const item of value) {
    const provider = parseProvider(item);
    if (provider) providers.push(provider);
  }
  return providers;
}

/** Ascending by name ignoring case; the sort is stable, so equal names keep their order. */
export function sortProviders(providers: readonly Provider[]): Provider[] {
  return [...providers].sort((a, b) => {
    const left = typeof a.name === 'string' ? a.name.toLowerCase() : '';
    const right = typeof b.name === 'string' ? b.name.toLowerCase() : '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
