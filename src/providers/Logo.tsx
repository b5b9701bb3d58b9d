/*
 * Draws a provider's logo, looked up in the store by id, in a square box whose side follows the
 * card size, and lays the unread badge over its corner.
 */
import { Image, StyleSheet, View } from 'react-native';

import { UnreadBadge } from '../components/UnreadBadge';
import { providerLogoUri } from '../store/commands/providers';
import { useAppSelector } from '../store/hooks';

export type CardSize = 'large' | 'small';

/**
 * The side includes the box's padding of 4, so the picture gets 72 of 80 points or 32 of 40. The
 * badge stays at 28 in both sizes.
 */
const BOX = { large: 80, small: 40 } as const;

interface Props {
  id: string;
  badgeCount: number;
  size: CardSize;
}

/** A provider's logo in a white rounded box, with its unread count at the top right. */
export function Logo({ id, badgeCount, size }: Props) {
  const uri = useAppSelector(providerLogoUri(id));
  const side = BOX[size];
  return (
    <View style={[styles.box, { width: side, height: side }]}>
      <Image
        source={{ uri }}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <UnreadBadge count={badgeCount} size={28} style={styles.badge} testID={`unreadBadge-${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'white',
    borderRadius: 10,
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)',
    padding: 4,
  },
  image: { flex: 1, borderRadius: 6 },
  badge: { position: 'absolute', top: -8, right: -8 },
});
