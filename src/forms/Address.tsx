/**
 * The address search screen: suggestions from the server for the typed text,
 * one of which the user picks as the address. Typed text alone never becomes
 * the answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Text, TextInput } from '../atoms/Text';
import type { AddressSuggestion } from '../api/wire/endpoints';
import { useFocusRing } from '../atoms/focusRing';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { secondaryColor } from '../store/selectors';
import { Color, Font, Space } from '../theme';
import { addressSuggestions } from './commands';
import { underlined } from './questions/inputStyle';

/** Searches wait this long after the last keystroke. */
export const SEARCH_DELAY_MS = 750;
/** Texts this long or shorter search nothing. */
const SHORTEST_IGNORED = 2;

interface Props {
  route: { params: { onChange: (address: string) => void; value?: string } };
}

const suggestionText = (suggestion: AddressSuggestion) =>
  `${suggestion.summaryline}, ${suggestion.locationsummary}`;

const resultCount = (count: number) => (count === 1 ? '1 result' : `${count} results`);

function SuggestionCard({
  suggestion,
  onPress,
}: {
  suggestion: AddressSuggestion;
  onPress: () => void;
}) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`addressResult-${suggestion.id}`}
      {...focus.handlers}
      style={[styles.card, focus.style]}
    >
      <Text style={styles.cardText}>{suggestionText(suggestion)}</Text>
    </Pressable>
  );
}

export function AddressAutoCompletion({ route }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const accent = useAppSelector(secondaryColor);
  const [text, setText] = useState(route.params?.value ?? '');
  const [list, setList] = useState<AddressSuggestion[]>([]);
  const shown = useRef(true);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** Cancels the pending search and schedules one for a text long enough. */
  const schedule = useCallback(
    (next: string) => {
      clearTimeout(pending.current);
      pending.current = undefined;
      if (next.length <= SHORTEST_IGNORED) return false;
      pending.current = setTimeout(() => {
        // A request already sent is not cancelled: its result replaces the list when it arrives.
        void dispatch(
          addressSuggestions(next, (suggestions) => {
            if (shown.current) setList(suggestions);
          }),
        );
      }, SEARCH_DELAY_MS);
      return true;
    },
    [dispatch],
  );

  useEffect(() => {
    shown.current = true;
    schedule(route.params?.value ?? '');
    return () => {
      shown.current = false;
      clearTimeout(pending.current);
    };
    // The first search, for the text the screen opened with, runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (next: string) => {
    setText(next);
    if (!schedule(next)) setList([]);
  };

  const choose = (suggestion: AddressSuggestion) => {
    route.params.onChange(suggestionText(suggestion));
    navigation.goBack();
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.searchRow}>
        <Ionicons name="arrow-forward" size={22} color={Color.contrastDark} importantForAccessibility="no" />
        <TextInput
          testID="addressSearch"
          accessibilityLabel="Start typing address"
          placeholder="Start typing address"
          placeholderTextColor={Color.inputGrey}
          value={text}
          onChangeText={onChangeText}
          autoFocus
          autoCorrect={false}
          style={[underlined(accent), styles.input]}
        />
      </View>
      <View style={styles.countRow}>
        <Ionicons name="search" size={18} color={Color.contrastDark} importantForAccessibility="no" />
        <Text style={styles.count} testID="addressCount" accessibilityLiveRegion="polite">
          {resultCount(list.length)}
        </Text>
      </View>
      <FlatList
        data={list}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <SuggestionCard suggestion={item} onPress={() => choose(item)} />}
      />
    </KeyboardAvoidingView>
  );
}

/** The screen table's name for it. */
export const Address = AddressAutoCompletion;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.paleGrey, padding: Space.l },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, marginLeft: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  count: { ...Font.lite16, color: Color.contrastDark, marginLeft: 6 },
  card: {
    backgroundColor: Color.white,
    borderRadius: 6,
    padding: 14,
    marginBottom: 8,
    shadowColor: Color.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardText: { ...Font.lite16, color: Color.cardTitle },
});
