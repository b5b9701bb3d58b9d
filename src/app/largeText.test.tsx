// The main screens at the system's largest text size: every text follows the
// font size up to a cap, and no text sits in a row-sized box of fixed height
// that the capped text would overflow.
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text as NativeText, PixelRatio, StyleSheet, View, type TextStyle } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import { Text } from '../atoms/Text';
import { Form } from '../forms/Form';
import { ConversationScreen } from '../messaging/ConversationScreen';
import { Mfa } from '../onboarding/Mfa';
import { PinEntry } from '../onboarding/PinEntry';
import { PinSetup } from '../onboarding/PinSetup';
import { Registration } from '../onboarding/Registration';
import { Welcome } from '../onboarding/Welcome';
import { ProviderDrawer } from '../providers/ProviderDrawer';
import * as T from '../store/actionTypes';
import type { AppStore } from '../store/store';
import { fakeMessage, fakeProvider } from '../testing/builders';
import { storeWith } from '../testing/renderWithStore';
import { TextScale } from '../theme';
import { Banners } from './Banners';

// Jest lifts these calls above the imports, so the screens load with the doubles already in place.
jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');
jest.mock('../platform/files', () => ({ files: { clearCache: async () => {} } }));
// The listener is never called; the inner function is the unsubscribe that a screen may call when
// it goes away.
jest.mock('../platform/deviceSms', () => ({ deviceSms: { listenForNextSms: () => () => {} } }));

/** iOS's largest accessibility text size ("AX5") reports about 3.1. */
const LARGEST_FONT_SCALE = 3.1;
/** A line of text is about this many times its font size high. */
const LINE_HEIGHT_FACTOR = 1.3;
/**
 * Boxes lower than this are rows and controls sized for their text; taller
 * fixed boxes are pages and panels that hold several lines by design.
 */
const ROW_SIZED = 200;

/**
 * Used in two shapes: as JSON text inside a FORM message, and as the object put in the store for
 * the form screen, whose `formName` is taken from it too.
 */
const FORM = {
  id: 'f1',
  name: 'About you',
  questions: [
    { id: 'q1', question: 'What is your occupation and who employs you?', type: 'text' },
    { id: 'q2', question: 'How should we reach you?', type: 'choice', choices: ['Phone', 'Email'] },
  ],
};

const bank = fakeProvider({ id: 'bank', name: 'Bank of Examples', backgroundColor: '#DAF3F7' });

/**
 * Each call builds a new store, so no case sees another's state. The bank's messages cover a
 * formatted text with a link, a reply of the user and a form card, so that the conversation case
 * measures each of these.
 */
function signedInStore(): AppStore {
  const store = storeWith({
    providers: [bank, fakeProvider({ id: 'p2', name: 'Second Provider' })],
    messages: {
      bank: [
        fakeMessage({
          institutionId: 'bank',
          fromInstitution: true,
          text: 'Your **statement** is ready: see https://bank.example/statements for details.',
          timestamp: 1_700_000_000_000,
        }),
        fakeMessage({ institutionId: 'bank', text: 'Thank you, I will look today.' }),
        fakeMessage({
          institutionId: 'bank',
          fromInstitution: true,
          messageType: 'FORM',
          text: JSON.stringify(FORM),
        }),
      ],
    },
  });
  store.dispatch({ type: T.SET_WHITELABEL_NAME, payload: 'Acme Savings' });
  store.dispatch({
    type: T.LOAD_USER_PROFILE,
    payload: { phone: '+447911123456', name: 'Ann Bo', deviceId: 'device-1' },
  });
  return store;
}

const Stack = createNativeStackNavigator();

/**
 * The screen is mounted in a real stack navigator because it may rely on navigation and route
 * props. `never` lets screens with different props be passed in.
 */
async function renderScreen(
  Screen: ComponentType<never>,
  setUp: (store: AppStore) => void = () => {},
  params?: object,
) {
  const store = signedInStore();
  // Runs before rendering, so the first render already finds the form or the error status.
  setUp(store);
  await render(
    <StoreProvider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="Screen"
            component={Screen as ComponentType}
            initialParams={params}
            options={{ headerShown: false }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await act(async () => {
    // Runs only the timers waiting now. Running until none is left would not end with a timer that
    // keeps setting itself again.
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * The few fields of a rendered element that the walk needs; a child that is a string is the text
 * itself.
 */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
}

/**
 * Collects the host elements from the root down, the root included. Components have a function or
 * object as their type: they are left out of the list, but their children are still visited.
 */
function hostNodes(root: Node): Node[] {
  const found: Node[] = [];
  const visit = (node: Node) => {
    if (typeof node.type === 'string') found.push(node);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

/**
 * The host elements around a node, nearest first and without the node itself.
 */
function ancestors(node: Node): Node[] {
  const list: Node[] = [];
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') list.push(at);
  return list;
}

/**
 * Joins the strings of nested texts too, so a label reads as the whole sentence on the screen.
 */
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** What is wrong with each text of the rendered screen at the given font scale. */
function textProblems(fontScale: number): string[] {
  const problems: string[] = [];
  // The tree is walked as it was rendered, so a screen has to be settled before this is called.
  const nodes = hostNodes(screen.root as unknown as Node);
  for (const node of nodes) {
    const isText = node.type === 'Text';
    // Inputs are checked as well, since what is typed in them grows with the font size.
    if (!isText && node.type !== 'TextInput') continue;
    // Nested texts take their size rules from the text they sit in.
    if (isText && ancestors(node).some((above) => above.type === 'Text')) continue;
    // An input's content is not a child, so it is named by its test ID.
    const label = `${String(node.type)} "${isText ? textOf(node) : String(node.props.testID)}"`;

    // A text that does not scale counts as capped at 1, which passes the range check below. A
    // missing multiplier is not a number and is reported, and so is 0, which React Native takes as
    // no limit.
    const cap = node.props.allowFontScaling === false ? 1 : node.props.maxFontSizeMultiplier;
    if (typeof cap !== 'number' || cap < 1 || cap > TextScale.body) {
      problems.push(`${label} grows without a cap (${String(cap)})`);
      // Without a valid cap there is no largest size to compare with a box.
      continue;
    }
    const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    // Size 20 with a cap of 1.5 gives 20 × 1.5 × 1.3 = 39 at a font scale of 3.1. React Native's
    // default size, 14, is used where the style sets none.
    const lineHeight = (style.fontSize ?? 14) * Math.min(fontScale, cap) * LINE_HEIGHT_FACTOR;
    for (const box of ancestors(node)) {
      const boxStyle = StyleSheet.flatten(box.props.style as TextStyle) ?? {};
      // A numeric `height` goes before `maxHeight`. Percentages and "auto" are skipped, and
      // `minHeight` is not looked at because such a box can still grow.
      const limit = [boxStyle.height, boxStyle.maxHeight].find(
        (value): value is number => typeof value === 'number',
      );
      if (limit === undefined || limit >= ROW_SIZED) continue;
      // An input keeps to its line, and a text that never grows (an icon's
      // glyph) keeps the size its box was drawn for.
      const oneLine = node.props.numberOfLines === 1 || !isText || cap === 1;
      // A text that may wrap fails in any row-sized box, however small its font. A single line
      // fails only when it is too high: 39 passes in a box of 40 and is reported in one of 36.
      if (!oneLine || lineHeight > limit) {
        problems.push(
          `${label} sits in a box ${limit} high: ${oneLine ? `${lineHeight.toFixed(0)} needed` : 'it may wrap'}`,
        );
      }
    }
  }
  return problems;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Set before rendering, so that a component reading the scale while it renders gets the same
  // value that the check uses.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(LARGEST_FONT_SCALE);
});
afterEach(() => {
  jest.useRealTimers();
  // Gives `getFontScale` its real behaviour back.
  jest.restoreAllMocks();
});

describe('at the largest system text size', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the welcome screen', () => renderScreen(Welcome), 'welcomeBrandName'],
    ['the sign-up form', () => renderScreen(Registration), 'phoneInput'],
    ['the security-code screen', () => renderScreen(Mfa), 'mfaHeading'],
    ['the PIN set-up', () => renderScreen(PinSetup), 'pinSetupHeading'],
    ['the PIN entry', () => renderScreen(PinEntry), 'pinEntryHeading'],
    [
      'a conversation with bubbles and a form card',
      () => renderScreen(ConversationScreen),
      'messageInput',
    ],
    [
      'a form',
      () =>
        renderScreen(Form, (store) => store.dispatch({ type: T.CURRENT_FORM, payload: FORM }), {
          message: fakeMessage({ messageType: 'FORM', text: JSON.stringify(FORM) }),
          formName: FORM.name,
        }),
      'formProgress',
    ],
    ['the provider drawer', () => renderScreen(ProviderDrawer), 'providerDrawer'],
    [
      'a status banner',
      () =>
        renderScreen(Banners, (store) =>
          store.dispatch({
            type: T.SET_ERROR_STATUS,
            payload: 'Struggling to connect to the server',
          }),
        ),
      'statusBanner',
    ],
  ])('%s caps every text and holds it in boxes that grow', async (_screen, show, landmark) => {
    await show();
    // A screen that rendered nothing would have no problems either, so the landmark has to be
    // found first.
    expect(screen.getByTestId(landmark)).toBeTruthy();
    expect(textProblems(PixelRatio.getFontScale())).toEqual([]);
  });
});

describe('the check itself', () => {
  // An empty list proves something only if the check can fail, so each of its two rules is broken
  // here on purpose.
  it.each([
    ['a text from React Native without a cap', 'grows without a cap'],
    ['a wrapping text in a fixed 40-point row', 'may wrap'],
  ])('finds %s', async (_case, problem) => {
    // The app's own `Text` brings a cap and so gets as far as the box rule, while React Native's
    // plain one stops at the cap rule.
    await render(
      problem === 'may wrap' ? (
        <View style={{ height: 40 }}>
          <Text>A label that wraps</Text>
        </View>
      ) : (
        <NativeText>Plain</NativeText>
      ),
    );
    // The list must hold exactly one entry: the broken rule and nothing else.
    expect(textProblems(LARGEST_FONT_SCALE)).toEqual([expect.stringContaining(problem)]);
  });
});
