/**
 * The address search screen: suggestions from the server for the typed text,
 * one of which the user picks as the address. Typed text alone never becomes
 * the answer. The addresses already given in the open form are offered first;
 * when a search finds nothing, the user may write the address out instead
 * ("Enter the address yourself"), stored in the same encoding.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { AddressSuggestion } from '../api/wire/endpoints';
import { Button } from '../atoms/Button';
import { useFocusRing } from '../atoms/focusRing';
import { sandboxStreets } from '../settings';
import { secondaryColor } from '../store/selectors';
import { Color, Font, Space } from '../theme';
import { addressSuggestions } from './commands';
import { givenAddresses, manualAddressFrom, type ManualAddress } from './manualAddress';
import { ManualAddressForm } from './ManualAddressForm';
import { Text, TextInput } from '../atoms/Text';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { underlined } from './questions/inputStyle';
import { answersOf } from '../store/models/form';

/** Searches wait this long after the last keystroke. */
export const SEARCH_DELAY_MS = 750;
/** Texts this long or shorter search nothing. */
const SHORTEST_IGNORED = 2;

/** The pencil before "enter it yourself", in the button text's colour. */
const writeIcon = (ink: string) => (
  <Ionicons name="create-outline" size={20} color={ink} importantForAccessibility="no" />
);

export interface Props {
  route: { params: { onChange: (address: string) => void; value?: string } };
}

/**
 * The same string is shown on the card and handed back as the answer, so a change of format
 * changes both. "1 High Street" and "Leeds" give "1 High Street, Leeds".
 */
const suggestionText = (suggestion: AddressSuggestion) =>
  `${suggestion.summaryline}, ${suggestion.locationsummary}`;

const resultCount = (count: number) => (count === 1 ? '1 result' : `${count} results`);

export const ENTER_YOURSELF = 'Enter the address yourself';
export const GIVEN_HEADING = 'Addresses you have given';

/** The line under the search field naming streets the sandbox's address book holds. */
export function sandboxHint(streets: readonly string[]): string | undefined {
  if (streets.length === 0) return undefined;
  const named =
    streets.length === 1
      ? streets[0]!
      : `${streets.slice(0, -1).join(', ')} or ${streets[streets.length - 1]!}`;
  return `Sandbox addresses: try ${named}`;
}

function AddressCard({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      {...focus.handlers}
      style={[styles.card, focus.style]}
    >
      <Text style={styles.cardText}>{text}</Text>
    </Pressable>
  );
}

/** The addresses of the open form, to offer before any search. */
function useGivenAddresses(): string[] {
  const form = useAppSelector((state) => state.form.currentForm);
  const answers = useAppSelector((state) =>
    form ? answersOf(state.form.forms, form.id) : undefined,
  );
  return useMemo(() => givenAddresses(form?.questions ?? [], answers), [form, answers]);
}

export function AddressAutoCompletion({ route }: Props) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const accent = useAppSelector(secondaryColor);
  const [text, setText] = useState(route.params?.value ?? '');
  const [list, setList] = useState<AddressSuggestion[]>([]);
  // The text whose search came back, so "nothing found" is told only for the text shown.
  const [answeredFor, setAnsweredFor] = useState<string | undefined>(undefined);
  const [manual, setManual] = useState<ManualAddress | undefined>(undefined);
  const given = useGivenAddresses();
  const hint = sandboxHint(sandboxStreets);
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
            if (!shown.current) return;
            setList(suggestions);
            setAnsweredFor(next);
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

  const use = (address: string) => {
    route.params.onChange(address);
    navigation.goBack();
  };

  const foundNothing = text.length > SHORTEST_IGNORED && answeredFor === text && list.length === 0;
  const offered = given.filter((address) => address !== text);

  if (manual) {
    return (
      <ManualAddressForm
        initial={manual}
        accent={accent}
        onUse={use}
        onSearch={() => setManual(undefined)}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.searchRow}>
        <Ionicons
          name="arrow-forward"
          size={22}
          color={Color.contrastDark}
          importantForAccessibility="no"
        />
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
      {hint ? (
        <Text style={styles.hint} testID="addressHint">
          {hint}
        </Text>
      ) : null}
      {offered.length > 0 ? (
        <View testID="givenAddresses">
          <Text style={styles.heading} role="heading" aria-level={2}>
            {GIVEN_HEADING}
          </Text>
          {offered.map((address, index) => (
            <AddressCard
              key={address}
              text={address}
              onPress={() => use(address)}
              testID={`givenAddress-${index}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.countRow}>
        <Ionicons
          name="search"
          size={18}
          color={Color.contrastDark}
          importantForAccessibility="no"
        />
        <Text style={styles.count} testID="addressCount" accessibilityLiveRegion="polite">
          {resultCount(list.length)}
        </Text>
      </View>
      {foundNothing ? (
        <View style={styles.yourself}>
          <Button
            variant="accent"
            title={ENTER_YOURSELF}
            icon={writeIcon}
            color={accent}
            testID="enterAddressYourself"
            style={styles.yourselfButton}
            onPress={() => setManual(manualAddressFrom(text))}
          />
        </View>
      ) : null}
      <FlatList
        data={list}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <AddressCard
            text={suggestionText(item)}
            onPress={() => use(suggestionText(item))}
            testID={`addressResult-${item.id}`}
          />
        )}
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
  hint: { ...Font.lite16, fontSize: 14, color: Color.detailGrey, marginTop: 8 },
  heading: { ...Font.bold(16), color: Color.cardTitle, marginTop: Space.l, marginBottom: Space.s },
  yourself: { marginBottom: 12 },
  yourselfButton: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 14 },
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
