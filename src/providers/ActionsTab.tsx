import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { currentInstitution } from '../store/selectors';
import { Color, Font } from '../theme';
import { launchAppAction } from './commands';
import { fieldFocusStyle, withFocusRing } from './focusStyle';
import { type AppAction, filterAppActions, parseAppActions } from './providerTexts';

function rawActions(state: RootState, providerId: string | undefined): unknown[] | undefined {
  return providerId === undefined ? undefined : state.appActions[providerId];
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.searchRow}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search"
        placeholderTextColor="#6b6b6b"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        accessibilityLabel="Search"
        testID="actionsSearch"
        style={[styles.search, fieldFocusStyle(focused)]}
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
  if (!provider) return null;
  const actions = filterAppActions(parseAppActions(raw), text);

  const renderItem = ({ item }: { item: AppAction }) => (
    <Pressable
      onPress={() => dispatch(launchAppAction(provider.id, item.appActionId))}
      accessibilityRole="button"
      testID={`actionRow-${item.appActionId}`}
      style={withFocusRing(styles.row)}
    >
      <Ionicons name="rocket-outline" size={24} color={Color.darkIndigo} />
      <Text style={styles.name}>{item.displayName}</Text>
    </Pressable>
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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Color.white },
  searchRow: { padding: 10, backgroundColor: Color.backgroundGrey },
  search: {
    height: 38,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: Color.white,
    ...Font.lite16,
    color: Color.text,
  },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { ...Font.liteX(18), color: Color.text, marginLeft: 14, flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#3a3a3a' },
});
