/*
 * Turns the picker's countries into keyed rows whose positions are computed from one fixed height,
 * never measured.
 */
import { FlatList } from 'react-native';

import type { CountryListProps } from './countryListProps';
import type { Country } from '../../store/models/countries';

/** The picker's rows in a virtualized list, opened at the chosen country. */
export function CountryList({
  countries,
  rowHeight,
  selectedIndex,
  extraData,
  renderCountry,
}: CountryListProps) {
  // At a rowHeight of 48, row 10 starts at 480, so the list can open there directly. extraData
  // redraws rows while the countries stay the same.
  return (
    <FlatList
      data={countries}
      keyExtractor={(country: Country) => country.iso2}
      renderItem={({ item }) => renderCountry(item)}
      extraData={extraData}
      initialScrollIndex={selectedIndex}
      getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      accessibilityRole="radiogroup"
    />
  );
}
