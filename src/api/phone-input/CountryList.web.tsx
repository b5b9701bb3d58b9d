import { useRef } from 'react';
import { ScrollView } from 'react-native';

import type { CountryListProps } from './countryListProps';

/**
 * The picker's rows on the web: every row in a plain scroll view, scrolled to
 * the chosen country when it is first laid out. A virtualized list would load
 * the whole list machinery with the sign-up form, and with it into the page's
 * first load, since the signed-in screens use it too (a module two on-demand
 * parts of the web build share loads with the first page). A couple of
 * hundred fixed-height rows draw at once without it.
 */
export function CountryList({
  countries,
  rowHeight,
  selectedIndex,
  renderCountry,
}: CountryListProps) {
  const list = useRef<ScrollView>(null);
  const opened = useRef(false);
  return (
    <ScrollView
      ref={list}
      accessibilityRole="radiogroup"
      onLayout={() => {
        if (opened.current) return;
        opened.current = true;
        list.current?.scrollTo({ y: rowHeight * selectedIndex, animated: false });
      }}
    >
      {countries.map((country) => renderCountry(country))}
    </ScrollView>
  );
}
