// The sandbox's address book: a few hundred made-up United Kingdom addresses,
// built the same way on every start from invented streets and towns, with
// postcodes of the real shape ("AB12 3CD") that point at no real place.

export interface AddressSuggestion {
  id: string;
  summaryline: string;
  locationsummary: string;
}

interface Address extends AddressSuggestion {
  /** Postcode and street in upper case without spaces, for matching. */
  key: string;
}

const TOWNS = [
  { town: 'Ashbridge', county: 'Wessex Vale', area: 'AB' },
  { town: 'Brindle Cross', county: 'North Fenmoor', area: 'BX' },
  { town: 'Caldwick', county: 'Upper Marsh', area: 'CW' },
  { town: 'Dunmere', county: 'Eastholt', area: 'DN' },
  { town: 'Elderford', county: 'Greywater', area: 'EF' },
  { town: 'Fallowby', county: 'Hollin Downs', area: 'FY' },
  { town: 'Glenhurst', county: 'Kestrel Moor', area: 'GH' },
  { town: 'Harrowgate Magna', county: 'Lindenshire', area: 'HM' },
  { town: 'Ivybridge Parva', county: 'Mossdale', area: 'IP' },
  { town: 'Juniper Bay', county: 'Northreach', area: 'JB' },
] as const;

const STREETS = [
  'Acorn Lane',
  'Barley Road',
  'Chapel Street',
  'Dovecote Close',
  'Elm Grove',
  'Foundry Way',
  'Granary Court',
  'Heather Avenue',
  'Kingfisher Drive',
  'Larch Crescent',
  'Meadow View',
  'Nettle Row',
  'Orchard Terrace',
  'Pennywell Road',
  'Quarry Hill',
  'Rowan Walk',
  'Saddler Street',
  'Tanners Yard',
  'Upland Rise',
  'Willow Bank',
] as const;

const LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

/** A small deterministic generator, so the list is the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state;
  };
}

function build(): Address[] {
  const next = sequence(20240601);
  const addresses: Address[] = [];
  TOWNS.forEach((place, townIndex) => {
    // Three streets per town, each with its own postcode and ten houses.
    for (let s = 0; s < 3; s += 1) {
      const street = STREETS[(townIndex * 3 + s) % STREETS.length]!;
      const district = (next() % 89) + 1;
      const postcode =
        `${place.area}${district} ${next() % 10}` +
        `${LETTERS[next() % LETTERS.length]}${LETTERS[next() % LETTERS.length]}`;
      for (let house = 1; house <= 10; house += 1) {
        const number = house * 2 - (s % 2);
        const summaryline = `${number} ${street}`;
        addresses.push({
          id: `addr-${townIndex}-${s}-${house}`,
          summaryline,
          locationsummary: `${place.town}, ${place.county}, ${postcode}`,
          key: `${postcode} ${summaryline} ${street}`.toUpperCase().replace(/\s+/g, ''),
        });
      }
    }
  });
  return addresses;
}

export const ADDRESSES: readonly Address[] = build();

export const MAX_SUGGESTIONS = 20;
const ACCEPTED = /^[A-Za-z0-9 ,'-]+$/;

/**
 * Suggestions for a typed text, matched on postcode and street (spaces and
 * case aside). A text under three characters, or holding characters no
 * address holds, finds nothing.
 */
export function searchAddresses(query: string): AddressSuggestion[] {
  const trimmed = query.trim();
  if (trimmed.length < 3 || !ACCEPTED.test(trimmed)) return [];
  const words = trimmed
    .toUpperCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
  const compact = words.join('');
  return ADDRESSES.filter(
    (address) => address.key.includes(compact) || words.every((word) => address.key.includes(word)),
  )
    .slice(0, MAX_SUGGESTIONS)
    .map(({ id, summaryline, locationsummary }) => ({ id, summaryline, locationsummary }));
}
