import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { TextLink } from '../components/TextLink';

interface Props {
  onPress: () => void;
  style: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}

/** A link inside a sentence of the provider screens. */
export function InlineLink(props: Props) {
  return <TextLink {...props} />;
}
