import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { TextLink } from './TextLink';
import { Text } from '../atoms/Text';
import { createLogger } from '../logger';
import { openUrl } from '../platform/openUrl';
import { openableAddress } from '../platform/openUrlRule';
import { Color } from '../theme';

const log = createLogger('PelmHyperLink');

interface Props {
  url: string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A piece of text in the link colour that opens its address when tapped.
 * Only web, mail and telephone addresses are handed to the system; any
 * other address is drawn as plain, inert text, as in chat texts, so nothing
 * looks like a link that cannot be opened.
 */
export function PelmHyperLink({ url, children, style, testID }: Props) {
  if (openableAddress(url) === undefined) {
    return (
      <Text style={style} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <TextLink
      onPress={() => {
        openUrl(url).catch((error: unknown) => log.error('A link could not be opened', error));
      }}
      style={[{ color: Color.linkBlue }, style]}
      testID={testID}
    >
      {children}
    </TextLink>
  );
}
