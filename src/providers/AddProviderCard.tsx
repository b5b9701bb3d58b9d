import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { closeDrawer, navigate } from '../store/navigationService';
import { Color, Font, TextScale } from '../theme';
import { NARROW_DECORATION } from './ProviderCard';

/** The last card of the drawer: opens the provider directory. */
export function AddProviderCard() {
  // Closing first lets the drawer's history entry go before the directory's
  // is pushed; in the same tick the browser's back button would skip `Home`.
  const onPress = () => {
    closeDrawer();
    setTimeout(() => navigate('AddInstitutionMenu'), 0);
  };
  return (
    <FocusPressable
      onPress={onPress}
      insetRing
      style={styles.card}
      accessibilityRole="button"
      testID="addProviderCard"
    >
      <View style={styles.decoration} />
      <View style={styles.box}>
        <Ionicons name="add" size={40} color={Color.darkText} />
      </View>
      <Text style={styles.text} maxFontSizeMultiplier={TextScale.control}>
        Add Provider
      </Text>
    </FocusPressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', minHeight: 100 },
  decoration: { width: NARROW_DECORATION },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: 'white',
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...Font.bold(18), color: Color.darkText, marginLeft: 12, flex: 1 },
});
