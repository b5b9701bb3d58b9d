import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { LastMessagePreview } from './LastMessagePreview';
import { type CardSize, Logo } from './Logo';
import { Text } from '../atoms/Text';
import { homeScreenFormat } from '../cards/dates';
import { FocusPressable } from '../components/FocusPressable';
import { useReducedMotion } from '../components/useReducedMotion';
import { TOGGLE_PROVIDER_TO_REMOVE } from '../store/actionTypes';
import { openProviderFromDrawer } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitutionId, primaryColor, type ProviderWithMessages } from '../store/selectors';
import { Color, colorForVeryLightBackground, Font, TextScale } from '../theme';

const DARK = Color.darkText;
export const NARROW_DECORATION = 22;
export const WIDE_DECORATION = 48;
export const DECORATION_MS = 200;
const HEIGHT = { large: 100, small: 80 } as const;

export function SelectedIndicator({ selected, colour }: { selected: boolean; colour: string }) {
  return <View style={[styles.bar, { backgroundColor: selected ? colour : 'transparent' }]} />;
}

/** The picture of the card's mark while editing; the card itself is the check box. */
export function ArchiveCheckBox({ providerId, marked }: { providerId: string; marked: boolean }) {
  return (
    <View testID={`archiveCheckBox-${providerId}`}>
      <Ionicons name={marked ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={DARK} />
    </View>
  );
}

interface DecorationProps {
  providerId: string;
  showCheckBox: boolean;
  marked: boolean;
  selected: boolean;
  barColour: string;
  width: Animated.Value;
}

export function ProviderDecoration({
  providerId,
  showCheckBox,
  marked,
  selected,
  barColour,
  width,
}: DecorationProps) {
  return (
    <Animated.View style={[styles.decoration, { width }]}>
      {showCheckBox ? (
        <ArchiveCheckBox providerId={providerId} marked={marked} />
      ) : (
        <SelectedIndicator selected={selected} colour={barColour} />
      )}
    </Animated.View>
  );
}

/**
 * The check box appears at once when editing starts and the decoration widens;
 * when editing ends it narrows first and the bar comes back only then.
 */
function useEditDecoration(editing: boolean) {
  const reduceMotion = useReducedMotion();
  const [width] = useState(() => new Animated.Value(editing ? WIDE_DECORATION : NARROW_DECORATION));
  const [wasEditing, setWasEditing] = useState(editing);
  const [closing, setClosing] = useState(false);
  if (editing !== wasEditing) {
    setWasEditing(editing);
    setClosing(!editing);
  }

  useEffect(() => {
    const animation = Animated.timing(width, {
      toValue: editing ? WIDE_DECORATION : NARROW_DECORATION,
      duration: reduceMotion ? 0 : DECORATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !editing) setClosing(false);
    });
    return () => animation.stop();
  }, [editing, width, reduceMotion]);

  return { width, showCheckBox: editing || closing };
}

export interface ProviderCardProps {
  provider: ProviderWithMessages;
  prohibitEditing?: boolean;
  size?: CardSize;
}

/**
 * One provider in the drawer: tap to open its conversation, or to mark it
 * while editing. Redrawn only when its figures change (they are kept per
 * conversation), so a message in one conversation redraws one card.
 */
export const ProviderCard = memo(function ProviderCard({
  provider,
  prohibitEditing = false,
  size = 'large',
}: ProviderCardProps) {
  const dispatch = useAppDispatch();
  const editing = useAppSelector((state) => state.providers.editing) && !prohibitEditing;
  const marked = useAppSelector((state) => state.providers.toBeRemoved.includes(provider.id));
  // Only the selected card shows the current provider's colour: a change of
  // provider draws again just the two cards whose selection changes.
  const selectedColour = useAppSelector((state) =>
    currentInstitutionId(state) === provider.id ? primaryColor(state) : null,
  );
  const selected = selectedColour !== null;
  const barColour = selected ? colorForVeryLightBackground(selectedColour) : 'transparent';
  const { width, showCheckBox } = useEditDecoration(editing);

  const onPress = () => {
    if (editing) {
      dispatch({ type: TOGGLE_PROVIDER_TO_REMOVE, payload: provider.id });
      return;
    }
    dispatch(openProviderFromDrawer(provider.id));
  };

  const timestamp = provider.lastMessage?.timestamp;
  const time =
    typeof timestamp === 'number' && Number.isFinite(timestamp)
      ? homeScreenFormat(new Date(timestamp))
      : '';

  return (
    <FocusPressable
      onPress={onPress}
      insetRing
      style={[styles.card, { minHeight: HEIGHT[size] }]}
      // Named by its texts (time, name, last message), as drawn. While editing
      // a tap marks the provider, so the card is the check box then.
      accessibilityRole={editing ? 'checkbox' : 'button'}
      aria-checked={editing ? marked : undefined}
      testID={`providerCard-${provider.id}`}
    >
      <ProviderDecoration
        providerId={provider.id}
        showCheckBox={showCheckBox}
        marked={marked}
        selected={selected}
        barColour={barColour}
        width={width}
      />
      <Logo id={provider.id} badgeCount={provider.unreadCount} size={size} />
      <View style={styles.column}>
        <Text style={styles.time} maxFontSizeMultiplier={TextScale.control}>
          {time}
        </Text>
        <Text
          style={styles.name}
          numberOfLines={1}
          maxFontSizeMultiplier={TextScale.control}
          testID={`providerName-${provider.id}`}
        >
          {provider.name ?? ''}
        </Text>
        <LastMessagePreview message={provider.lastMessage} />
      </View>
    </FocusPressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  decoration: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 10,
    bottom: 10,
    width: 6,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
  },
  column: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  time: { ...Font.liteX(10), textAlign: 'right', color: Color.darkText },
  name: { ...Font.bold(18), color: Color.darkText },
});
