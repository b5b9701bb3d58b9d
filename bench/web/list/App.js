// The reference for opening a long conversation: a bare inverted FlatList of
// 5,000 text rows, shown when the button is pressed, with React Native's
// default list settings. Built on its own (bench/web/list/), so nothing of it
// enters the app's bundle.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const COUNT = 5000;
const rows = Array.from({ length: COUNT }, (_, i) => ({
  id: `row-${i}`,
  text: i % 3 === 0 ? `Message ${i}: your statement is ready to view.` : `Message ${i}`,
  mine: i % 2 === 0,
}));

function Row({ item }) {
  return (
    <View style={[styles.bubble, item.mine ? styles.mine : styles.theirs]} testID={item.id}>
      <Text>{item.text}</Text>
    </View>
  );
}

const renderItem = ({ item }) => <Row item={item} />;
const keyExtractor = (item) => item.id;

export default function App() {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} testID="openList">
        <Text style={styles.button}>Open</Text>
      </Pressable>
      {open ? (
        <FlatList
          style={styles.list}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          inverted
          testID="list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  button: { padding: 16, fontSize: 18 },
  list: { flex: 1 },
  bubble: { margin: 8, padding: 12, borderRadius: 12, maxWidth: '80%' },
  mine: { alignSelf: 'flex-end', backgroundColor: '#DAF3F7' },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#F0F0F0' },
});
