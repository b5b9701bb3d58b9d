/*
 * Shows a searchable directory of providers, either as a screen of its own or in place of the tabs
 * in Home. Institutions from the store are filtered into matching, which is kept in state, and
 * then grouped into lettered sections on each render. The typed text and the matches are separate
 * states: typing changes both, while focusing the field clears just the text. Tapping a card
 * dispatches addInstitution with the closeOnAdd flag that the wrapping component chose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  View,
} from 'react-native';

import { addInstitution } from './commands';
import {
  directoryNameSize,
  institutionSectionsByAtoZ,
  SEARCH_MAX_LENGTH,
  searchInstitutions,
} from './directory';
import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { useAppWidth } from '../components/PhoneFrame';
import { TextField } from '../components/TextField';
import { providerLogoUri } from '../store/commands/providers';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Provider } from '../store/models/provider';
import { preferredProviders } from '../store/selectors';
import { Color, Font } from '../theme';
import { Heading } from './Heading';

/**
 * Number of list items drawn in the first pass; the list adds the rest in later batches. A card
 * takes at least 176 points (160 minimum height plus a margin of 8 above and below), so a handful
 * already fills a phone.
 */
const INITIAL_CARDS = 10;

/**
 * The thick bottom border carries the provider's header colour, with dark grey when it has none.
 * An empty strapline counts as absent and draws no text element, so the name then stands alone
 * beside the logo.
 */
function DirectoryCard({ provider, onPress }: { provider: Provider; onPress: () => void }) {
  // The selector is made for this one id, so each card reads its own logo from the store and the
  // directory need not pass it down.
  const uri = useAppSelector(providerLogoUri(provider.id));
  const width = useAppWidth();
  const name = provider.name ?? '';
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`directoryCard-${provider.id}`}
      {...focus.handlers}
      style={[
        styles.card,
        { borderBottomColor: provider.headerColor ?? Color.darkGrey },
        focus.style,
      ]}
    >
      <Image
        source={{ uri }}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { fontSize: directoryNameSize(width, name) }]}>{name}</Text>
        {provider.strapline ? (
          <Text style={styles.strapline} numberOfLines={6} ellipsizeMode="tail">
            {provider.strapline}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

interface Props {
  /** Opened as its own screen it closes after adding; inside `Home` it stays until the tabs replace it. */
  closeOnAdd: boolean;
}

/** The `AddInstitutionMenu` route: closes itself once a provider is added. */
export function AddInstitutionMenu() {
  return <ProviderDirectory closeOnAdd />;
}

/** The directory in place of `Home`'s tabs while no provider is chosen; the tabs replace it. */
export function HomeProviderDirectory() {
  return <ProviderDirectory closeOnAdd={false} />;
}

/**
 * The providers the user can add, A to Z under their initials, with a search
 * over names and straplines. Tapping one adds it and opens its conversation.
 */
function ProviderDirectory({ closeOnAdd }: Props) {
  const dispatch = useAppDispatch();
  const institutions = useAppSelector((state) => state.institutions);
  const preferred = useAppSelector(preferredProviders);
  const [text, setText] = useState('');
  // Passing a function makes React run this first search on mount only; a plain call would filter
  // the whole list on each render and throw the result away.
  const [matching, setMatching] = useState(() => searchInstitutions(institutions, ''));

  // A new provider list from the server starts the search afresh.
  const [searchedIn, setSearchedIn] = useState(institutions);
  // Setting state during render makes React draw again at once, before anything reaches the
  // screen, so old matches are not shown against a new list. searchedIn must be updated here, or
  // the condition would stay true and loop. The comparison is by reference: a new object with
  // equal contents also clears what the user has typed.
  if (searchedIn !== institutions) {
    setSearchedIn(institutions);
    setText('');
    setMatching(searchInstitutions(institutions, ''));
  }

  // The search uses next because text still holds the previous value until the following render.
  // After a search for "ban", focusing the field again empties it while the "ban" matches stay
  // listed; typing "x" then searches for "x" alone.
  const search = (next: string) => {
    setText(next);
    setMatching(searchInstitutions(institutions, next));
  };

  // Grouping happens on each render, so a change in the preferred providers regroups the cards
  // without a new search. No sections at all means nothing matched, and the list then switches to
  // the container style that centres the message.
  const sections = institutionSectionsByAtoZ(matching, preferred);

  // Taps are passed on while the keyboard is open ("handled"), so the first tap on a card adds the
  // provider and is not spent on closing the keyboard. Padding for the keyboard is applied on iOS
  // only.
  return (
    <View style={styles.screen} testID="addInstitutionMenu">
      <View style={styles.searchRow}>
        <Ionicons name="search" size={20} color={Color.textGrey} />
        <TextField
          value={text}
          onChangeText={search}
          // The list is filtered again only when the text next changes.
          onFocus={() => setText('')}
          placeholder="Search for providers"
          placeholderTextColor={Color.detailGrey}
          maxLength={SEARCH_MAX_LENGTH}
          numberOfLines={1}
          autoCorrect={false}
          accessibilityLabel="Search for providers"
          testID="directorySearch"
          style={styles.searchField}
        />
      </View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <SectionList
          sections={sections}
          keyExtractor={(provider) => provider.id}
          initialNumToRender={INITIAL_CARDS}
          keyboardShouldPersistTaps="handled"
          stickySectionHeadersEnabled={false}
          contentContainerStyle={sections.length === 0 ? styles.emptyContainer : styles.list}
          renderSectionHeader={({ section }) => (
            <Heading style={styles.sectionTitle}>{section.title}</Heading>
          )}
          renderItem={({ item }) => (
            <DirectoryCard
              provider={item}
              onPress={() => dispatch(addInstitution(item.id, closeOnAdd))}
            />
          )}
          ListEmptyComponent={
            <Text style={styles.empty} testID="directoryEmpty">
              No matching providers found.
            </Text>
          }
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The font size in name is just a base: the card overrides it with directoryNameSize, worked out
 * from the app width and the name. emptyContainer needs flexGrow, since without it the content
 * would be only as tall as its message and centring would have no effect.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.backgroundGrey },
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    paddingHorizontal: 12,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.darkGrey,
  },
  searchField: { marginLeft: 8, minHeight: 36 },
  list: { paddingBottom: 24 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { ...Font.normal16, color: Color.text, textAlign: 'center', padding: 24 },
  sectionTitle: {
    ...Font.bold(16),
    color: Color.text,
    backgroundColor: Color.sectionBand,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 160,
    paddingVertical: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: Color.white,
    borderRadius: 5,
    borderBottomWidth: 10,
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)',
  },
  logo: { width: 100, height: 100, borderRadius: 6 },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...Font.bold(16), color: Color.text, marginBottom: 6 },
  strapline: { ...Font.liteX(14), color: Color.text },
});
