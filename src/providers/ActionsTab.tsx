/*
 * Lists the app actions stored for the current provider under a search field. The raw list is
 * parsed and filtered again on each render, so the search text is the only state kept here.
 * Tapping a row dispatches launchAppAction with the provider's and the action's ids. When the
 * stored list is absent or empty, an effect navigates to Messages instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { TextField } from '../components/TextField';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { navigate } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';
import type { RootState } from '../store/store';
import { Color, Font } from '../theme';
import { launchAppAction } from './commands';
import { type AppAction, filterAppActions, parseAppActions } from './providerTexts';

/**
 * Hands back the stored array itself. Parsing inside the selector would build a new array on each
 * call, which a comparison by reference takes for a change, so parsing waits until the render.
 */
function rawActions(state: RootState, providerId: string | undefined): unknown[] | undefined {
  return providerId === undefined ? undefined : state.appActions[providerId];
}

/**
 * Declared outside ActionsTab so that its component type stays the same between renders. Defined
 * inside, it would be mounted anew at each keystroke and the field would lose focus.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.searchRow}>
      <TextField
        value={value}
        onChangeText={onChange}
        placeholder="Search"
        placeholderTextColor={Color.detailGrey}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        accessibilityLabel="Search"
        testID="actionsSearch"
        style={styles.search}
      />
    </View>
  );
}

/** The current provider's app actions; tapping one launches it and returns to the conversation. */
export function ActionsTab() {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const raw = useAppSelector((state) => rawActions(state, provider?.id));
  const [text, setText] = useState('');
  // The tab shows no button while the provider has no app actions (a provider
  // changed while it was open, an address naming it): the conversation instead.
  const none = !Array.isArray(raw) || raw.length === 0;
  // Navigation is a side effect, so it waits until after the render. It runs on mount and when
  // none changes, not on each redraw. With no provider raw is undefined, so this case leads to
  // Messages too. The hook must stay above the early return to keep the hook order constant.
  useEffect(() => {
    if (none) navigate('Messages');
  }, [none]);
  if (!provider) return null;
  // The raw list can still be undefined on the render before the effect navigates, so the parser
  // has to accept that. A search without matches only empties the list, because none is judged on
  // the unfiltered data.
  const actions = filterAppActions(parseAppActions(raw), text);

  const providerId = provider.id;
  const renderItem = ({ item }: { item: AppAction }) => (
    <ActionRow
      action={item}
      onPress={() => dispatch(launchAppAction(providerId, item.appActionId))}
    />
  );

  return (
    <FlatList
      style={styles.list}
      data={actions}
      keyExtractor={(action) => action.appActionId}
      renderItem={renderItem}
      ListHeaderComponent={<SearchField value={text} onChange={setText} />}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      testID="actionsList"
    />
  );
}

/**
 * The focus style comes last in the array, so it wins over the row style where both set the same
 * property.
 */
function ActionRow({ action, onPress }: { action: AppAction; onPress: () => void }) {
  const focus = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`actionRow-${action.appActionId}`}
      {...focus.handlers}
      style={[styles.row, focus.style]}
    >
      <Ionicons name="rocket-outline" size={24} color={Color.darkIndigo} />
      <Text style={styles.name}>{action.displayName}</Text>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Color.white },
  searchRow: { padding: 10, backgroundColor: Color.backgroundGrey },
  search: {
    minHeight: 38,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: Color.white,
  },
  row: { minHeight: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { ...Font.liteX(18), color: Color.text, marginLeft: 14, flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Color.rowRule },
});
