// Shows the simulated capture kit's pages over the app while a run is open.
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { currentSandboxKitRun, type SandboxKitRun, watchSandboxKit } from '../platform/sandboxKit';
import { WebView } from '../platform/webView';
import { Color, Font } from '../theme';

/**
 * Copies the kit's current run into local state and draws a modal for it, or nothing when there is
 * none. It never clears that state itself: cancelling and finishing go to the run, and the modal
 * leaves when the watcher hands over undefined.
 */
export function SandboxKitHost() {
  const [run, setRun] = useState<SandboxKitRun | undefined>(currentSandboxKitRun);
  // Whatever watchSandboxKit returns becomes the effect's cleanup, and the empty list subscribes
  // once per mount.
  useEffect(() => watchSandboxKit(setRun), []);
  if (run === undefined) return null;
  // Both WebView callbacks lead here, so a finish address is caught whether it is reported on
  // navigation or at load end.
  const onAddress = (address: string) => {
    if (address.startsWith(run.finishPrefix)) run.finish(address);
  };
  // The key on run.url mounts a fresh WebView when the address changes.
  return (
    <Modal visible animationType="slide" onRequestClose={run.cancel}>
      <SafeAreaView style={styles.screen} testID="idvKit">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Identity check
          </Text>
          <Button
            title="Cancel"
            variant="link"
            textColor={Color.white}
            onPress={run.cancel}
            testID="idvKitCancel"
          />
        </View>
        <WebView
          key={run.url}
          uri={run.url}
          onNavigationChange={onAddress}
          onLoadEnd={onAddress}
          title="Identity check"
          allowCamera
          testID="idvKitFrame"
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
    backgroundColor: Color.darkIndigo,
  },
  title: { ...Font.bold(17), color: Color.white },
});
