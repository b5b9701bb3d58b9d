import type { ReactElement } from 'react';

import type { Country } from '../../store/models/countries';

/** What the country picker gives the list of its rows (`CountryList`, native and web). */
export interface CountryListProps {
  countries: readonly Country[];
  /** Every row's height, in points. */
  rowHeight: number;
  /** The row shown first: the chosen country's. */
  selectedIndex: number;
  /** Changes when a row must redraw (the selection). */
  extraData: unknown;
  /** One row, with its `key`. */
  renderCountry: (country: Country) => ReactElement;
}
