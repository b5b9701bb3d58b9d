// The add-provider directory's rules: which providers a search keeps, and
// how the ones the user can still add are grouped under their initials.
import { groupBy } from '../cards/dates';
import { pelmSupportId, type Provider } from '../store/models/provider';

/** The longest search text the directory accepts. */
export const SEARCH_MAX_LENGTH = 35;

/** Whether the provider's name or strapline holds the text, whatever the case. */
export function nameOrStraplineIncludes(provider: Provider, text: string): boolean {
  const wanted = text.toUpperCase();
  const name = typeof provider.name === 'string' ? provider.name.toUpperCase() : '';
  const strapline = typeof provider.strapline === 'string' ? provider.strapline.toUpperCase() : '';
  return name.includes(wanted) || strapline.includes(wanted);
}

/** The directory's providers that match the search text; every listed one when it is empty. */
export function searchInstitutions(institutions: readonly Provider[], text: string): Provider[] {
  return institutions.filter(
    (provider) =>
      provider.visibleInDirectory === true &&
      (text === '' || nameOrStraplineIncludes(provider, text)),
  );
}

export interface DirectorySection {
  title: string;
  data: Provider[];
}

function initialOf(provider: Provider): string {
  const name = typeof provider.name === 'string' ? provider.name : '';
  return (name[0] ?? '').toUpperCase();
}

/**
 * The matching providers the user does not have yet (never the support
 * provider), in sections by upper-cased initial. The list is already sorted
 * by lower-cased name, so sections and their entries keep that order.
 */
export function institutionSectionsByAtoZ(
  matching: readonly Provider[],
  preferred: readonly string[],
): DirectorySection[] {
  const added = new Set(preferred);
  const addable = matching
    .filter((provider) => provider.id !== pelmSupportId && !added.has(provider.id))
    .map((provider) => ({ provider, title: initialOf(provider) }));
  return [...groupBy(addable, 'title')].map(([title, entries]) => ({
    title,
    data: entries.map((entry) => entry.provider),
  }));
}

/** The directory card's name size: bold, at most 16 points, smaller for long names on narrow windows. */
export function directoryNameSize(windowWidth: number, name: string): number {
  const length = Math.max(1, name.length);
  return Math.min(16, Math.sqrt((windowWidth * 18) / length));
}
