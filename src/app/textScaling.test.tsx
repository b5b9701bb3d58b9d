/*
 * Renders real components to check the font scaling default and that a view's own prop overrides
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { keepTextSizesFixed } from './textScaling';

it('turns system font scaling off for texts and text inputs, unless a view asks for it', async () => {
  // Must precede the render, as it changes defaults on the shared components themselves.
  keepTextSizesFixed();
  await render(
    <>
      <Text testID="text">PIN</Text>
      <TextInput testID="input" />
      <Text testID="scaled" allowFontScaling>
        help
      </Text>
    </>,
  );
  expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
});
