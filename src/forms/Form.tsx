/**
 * The form screen: the eligible questions of the open form as a horizontal
 * paging carousel, one card per question and the Done card last, with the
 * navigation bar under it. The answers map is written to storage after every
 * change and when the screen goes away.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppWidth } from '../components/PhoneFrame';
import { useReducedMotion } from '../components/useReducedMotion';
import { device } from '../platform/device';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { Color } from '../theme';
import { saveForm, setCarouselActions } from './commands';
import { FormNavigationBar } from './FormNavigationBar';
import { FormSubmitCard } from './FormSubmitCard';
import { QuestionView } from './questions/QuestionView';
import {
  answersOf,
  carouselItems,
  filterEligibleQuestions,
  QuestionTypes,
  type Question,
} from '../store/models/form';

/** The route's parameters (`provider` is read by the header). */
export interface Props {
  route: { params: { message: unknown; formName: string } };
}

export function Form({ route }: Props) {
  const dispatch = useAppDispatch();
  const message = route.params.message as Message;
  const form = useAppSelector((state) => state.form.currentForm);
  const answers = useAppSelector((state) =>
    form ? answersOf(state.form.forms, form.id) : undefined,
  );
  const items = useMemo(
    () => carouselItems(form ? filterEligibleQuestions(form.questions, answers) : []),
    [form, answers],
  );

  const width = useAppWidth();
  const { height: windowHeight } = useWindowDimensions();
  const cardHeight = windowHeight - (device.hasNotch() ? 180 : 140);
  const headerHeight = useHeaderHeight();

  const list = useRef<FlatList<Question>>(null);
  const index = useRef(0);
  const shownItems = useRef(items);
  useEffect(() => {
    shownItems.current = items;
  }, [items]);
  const [shown, setShown] = useState(0);
  const reduceMotion = useReducedMotion();
  const animatePaging = useRef(Platform.OS !== 'web');
  useEffect(() => {
    animatePaging.current = Platform.OS !== 'web' && !reduceMotion;
  }, [reduceMotion]);

  const moveTo = useCallback((target: number) => {
    const next = Math.max(0, Math.min(shownItems.current.length - 1, target));
    index.current = next;
    setShown(next);
    // On the web the page jumps: an animated scroll would report positions
    // in between that read as other cards. It also jumps when the user asked
    // the system for less motion.
    list.current?.scrollToIndex({ index: next, animated: animatePaging.current });
  }, []);

  useEffect(() => {
    dispatch(
      setCarouselActions({
        prev: () => moveTo(index.current - 1),
        // A question's OK moves past its own card: the shown index follows
        // scroll reports, which lag behind a scroll made by something else
        // (the browser bringing a control into view).
        next: (from?: string) => {
          const own = from === undefined ? -1 : shownItems.current.findIndex((i) => i.id === from);
          moveTo((own >= 0 ? own : index.current) + 1);
        },
      }),
    );
  }, [dispatch, moveTo]);

  // Cards removed by an answer can leave the index past the end.
  useEffect(() => {
    if (index.current > items.length - 1) moveTo(items.length - 1);
  }, [items.length, moveTo]);

  useEffect(() => {
    dispatch(saveForm());
  }, [dispatch, answers]);
  useEffect(() => () => void dispatch(saveForm()), [dispatch]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A list with no width is not on screen and names no card. In a browser a
    // screen under another one is not laid out: its list reads as scrolled to
    // the start until it shows again, when the browser puts the scroll back
    // without a new report. A report read then (one that lagged behind a
    // swipe or a Next when the card opened another screen) would leave the
    // bar's arrows moving from the first card instead of the one shown.
    if (!(layoutMeasurement.width > 0)) return;
    const position = Math.round(contentOffset.x / width);
    if (Number.isFinite(position) && position !== index.current) {
      index.current = position;
      setShown(position);
    }
  };

  const renderItem = ({ item }: ListRenderItemInfo<Question>) => (
    <View style={[styles.page, { width, height: cardHeight }]}>
      <View style={styles.card}>
        {item.type === QuestionTypes.SUBMIT ? (
          <FormSubmitCard message={message} />
        ) : (
          <QuestionView field={item} />
        )}
      </View>
    </View>
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'position' : undefined}
      keyboardVerticalOffset={headerHeight}
      testID="formScreen"
    >
      <FlatList
        ref={list}
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_data, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
        onMomentumScrollEnd={settle}
        onScroll={Platform.OS === 'web' ? settle : undefined}
        scrollEventThrottle={100}
        initialNumToRender={2}
        windowSize={3}
        style={{ height: cardHeight, flexGrow: 0 }}
        testID="formCarousel"
      />
      <FormNavigationBar index={shown} cardCount={items.length} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.backgroundGrey },
  page: { padding: 12 },
  card: {
    flex: 1,
    backgroundColor: Color.white,
    borderRadius: 10,
    shadowColor: Color.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 3,
  },
});
