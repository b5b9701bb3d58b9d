// Every control is found by its role and a name that begins with its visible
// text (or, for an icon, the name it is given), so a control that loses its
// name or role fails here.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FocusPressable } from './FocusPressable';
import { PelmHyperLink } from './PelmHyperLink';
import { TextLink } from './TextLink';
import { CountryPicker } from '../api/phone-input/CountryPicker';
import { Button } from '../atoms/Button';
import { BlockMessage } from '../cards/BlockMessage';
import { RetryButton } from '../messaging/Failure';
import { MessageInputBar } from '../messaging/MessageInputBar';
import { renderWithStore } from '../testing/renderWithStore';

// Keeps the real opener out of the link row; these tests only look controls up and press none of
// them.
jest.mock('../platform/openUrl');

/**
 * Fills the handlers that the controls take. It is never expected to run, so it has nothing to
 * record.
 */
const none = () => {};
const picture = { uri: 'https://pelm.example/card.png' };

/**
 * Each row holds the case's title, the element, the expected role and a pattern for the name. Most
 * patterns are closed with `$` and want the whole name; those for Email and United Kingdom are
 * open at the end, so more words may follow. Each element is rendered alone, so the keys repeated
 * between rows never meet.
 */
const CONTROLS: [string, ReactElement, string, RegExp][] = [
  ['a button', <Button key="b" title="Sign up" onPress={none} />, 'button', /^Sign up$/],
  [
    'the attach icon',
    <MessageInputBar key="m" text="" onChangeText={none} onSend={none} onAttach={none} />,
    'button',
    /^Attach a document$/,
  ],
  [
    'the send icon',
    <MessageInputBar key="m" text="Hi" onChangeText={none} onSend={none} onAttach={none} />,
    'button',
    /^Send$/,
  ],
  ['the retry icon', <RetryButton key="r" retrySend={none} />, 'button', /^Retry$/],
  [
    'a link to a page',
    <PelmHyperLink key="l" url="https://pelm.example/privacy">
      Privacy Policy
    </PelmHyperLink>,
    'link',
    /^Privacy Policy$/,
  ],
  [
    'a link in a sentence',
    <TextLink key="t" onPress={none}>
      Privacy and Cookie Notice
    </TextLink>,
    'link',
    /^Privacy and Cookie Notice$/,
  ],
  [
    'a row with text',
    <FocusPressable key="f" accessibilityRole="radio" onPress={none}>
      <Text>Email</Text>
    </FocusPressable>,
    'radio',
    /^Email/,
  ],
  [
    "a card's picture that opens it",
    <BlockMessage key="c" title="Bank statement" image={picture} imageAction={none} />,
    'imagebutton',
    /^Bank statement$/,
  ],
  [
    "a card's caption under its picture",
    <BlockMessage
      key="c"
      title="Upload"
      image={picture}
      imageAction={none}
      imageText="Tap to upload"
    />,
    'button',
    /^Tap to upload$/,
  ],
  [
    'a country of the picker',
    <CountryPicker key="p" visible initialCountry="gb" onSubmit={none} onCancel={none} />,
    'radio',
    /^United Kingdom/,
  ],
  [
    "the picker's cancel",
    <CountryPicker key="p" visible initialCountry="gb" onSubmit={none} onCancel={none} />,
    'button',
    /^Cancel$/,
  ],
];

describe('controls have a role and a name', () => {
  // The title uses only the row's first entry, through `%s`.
  it.each(CONTROLS)('%s', async (_case, element, role, name) => {
    await renderWithStore(element);
    // `getByRole` throws when nothing matches and also when several controls do, so a second
    // control with the same role and name fails the case too.
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  // The table finds the country by role and name alone and would pass with no country marked; this
  // checks that the initial one, `gb`, is also reported as checked.
  it('the chosen country is checked', async () => {
    await renderWithStore(
      <CountryPicker visible initialCountry="gb" onSubmit={none} onCancel={none} />,
    );
    expect(screen.getByRole('radio', { name: /^United Kingdom/ })).toBeChecked();
  });
});
