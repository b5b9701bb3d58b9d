// The references for opening a long conversation and for moving through a
// form, built on their own (bench/web/list/), so nothing of them enters the
// app's bundle. At `/`: a bare inverted FlatList of 5,000 text rows, shown
// when the button is pressed, with React Native's default list settings. At
// `/?pages=31`: a bare horizontal paging FlatList of that many window-wide
// pages, shown by a button, each page's Next moving to the next one with
// `scrollToIndex` (without animation, as the app's carousel moves on the web).
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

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

const pageCount =
  typeof window === 'undefined'
    ? 0
    : Number(new URLSearchParams(window.location.search).get('pages') ?? 0);
const pages = Array.from({ length: pageCount }, (_, i) => ({ id: `page-${i}`, index: i }));

function Pager() {
  const [open, setOpen] = useState(false);
  const { width, height } = useWindowDimensions();
  const list = useRef(null);
  const renderPage = ({ item }) => (
    <View style={[styles.page, { width, height: height - 140 }]} testID={item.id}>
      <Text style={styles.question}>Question {item.index + 1}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          list.current?.scrollToIndex({
            index: Math.min(item.index + 1, pageCount - 1),
            animated: false,
          })
        }
        testID={`next-${item.index}`}
      >
        <Text style={styles.button}>Next</Text>
      </Pressable>
    </View>
  );
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} testID="openPager">
        <Text style={styles.button}>Start</Text>
      </Pressable>
      {open ? (
        <FlatList
          ref={list}
          data={pages}
          renderItem={renderPage}
          keyExtractor={keyExtractor}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          testID="pager"
        />
      ) : null}
    </View>
  );
}

export default function App() {
  return pageCount > 0 ? <Pager /> : <Conversation />;
}

function Conversation() {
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
  page: { padding: 24, justifyContent: 'space-between' },
  question: { fontSize: 20 },
});
