import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Markdown, {
  MarkdownIt,
  type ASTNode,
  type RenderRules,
} from 'react-native-markdown-display';

import { Text } from '../components/Text';
import { TextLink } from '../components/TextLink';
import { Color, Font, textContrast } from '../theme';
import { openableAddress } from '../platform/openUrlRule';
import { fixLinks } from '../store/models/message';
import { useAppDispatch } from '../store/hooks';
import { openLink } from './openLink';

// Lists and tables are drawn as the plain lines they were typed as; raw HTML
// is shown as text (markdown-it's default), never interpreted.
export const parser = new MarkdownIt({ html: false, linkify: false, typographer: false }).disable([
  'list',
  'table',
]);

function href(node: ASTNode): unknown {
  return (node.attributes as { href?: unknown }).href;
}

/** Link rules that only make openable addresses tappable; any other target shows as its text. */
export function linkRules(onLinkPress: (url: string) => void): RenderRules {
  return {
    link: (node, children, _parents, styles) => {
      const url = openableAddress(href(node));
      if (url === undefined) {
        return (
          <Text key={node.key} style={styles.text}>
            {children}
          </Text>
        );
      }
      return (
        <TextLink key={node.key} style={styles.link} onPress={() => onLinkPress(url)}>
          {children}
        </TextLink>
      );
    },
    blocklink: (node, children, _parents, styles) => {
      const url = openableAddress(href(node));
      return (
        <Text
          key={node.key}
          style={styles.blocklink}
          onPress={url === undefined ? undefined : () => onLinkPress(url)}
        >
          {children as ReactNode}
        </Text>
      );
    },
  };
}

/** Drops the extra line break the parser leaves at the end of a code block. */
function codeText(node: ASTNode): string {
  return node.content.endsWith('\n') ? node.content.slice(0, -1) : node.content;
}

/**
 * The rules whose text starts a line of its own, drawn with the app's `Text`
 * so that a bubble's text grows with the system font size only as far as the
 * app's cap; the inline rules (bold, links) sit inside them and follow.
 */
export const blockTextRules: RenderRules = {
  textgroup: (node, children, _parents, styles) => (
    <Text key={node.key} style={styles.textgroup}>
      {children}
    </Text>
  ),
  inline: (node, children, _parents, styles) => (
    <Text key={node.key} style={styles.inline}>
      {children}
    </Text>
  ),
  span: (node, children, _parents, styles) => (
    <Text key={node.key} style={styles.span}>
      {children}
    </Text>
  ),
  code_block: (node, _children, _parents, styles, inheritedStyles = {}) => (
    <Text key={node.key} style={[inheritedStyles, styles.code_block]}>
      {codeText(node)}
    </Text>
  ),
  fence: (node, _children, _parents, styles, inheritedStyles = {}) => (
    <Text key={node.key} style={[inheritedStyles, styles.fence]}>
      {codeText(node)}
    </Text>
  ),
};

interface Props {
  text: string;
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
}

const HEADING_WEIGHTS = ['900', '800', '700', '600', '500', '400'] as const;

function markdownStyles(colour: string) {
  const text: TextStyle = { fontFamily: Font.lite16.fontFamily, fontSize: 16, color: colour };
  const headings = Object.fromEntries(
    HEADING_WEIGHTS.map((fontWeight, index) => [`heading${index + 1}`, { ...text, fontWeight }]),
  );
  return StyleSheet.create({
    body: { ...text, fontWeight: '400' },
    text,
    ...headings,
    link: { ...text, color: Color.linkBlue, textDecorationLine: 'underline' },
    blocklink: text,
  });
}

/** A provider's chat text drawn as Markdown, bare addresses made into links. */
export const MarkdownView = memo(function MarkdownView({ text, backgroundColor, style }: Props) {
  const dispatch = useAppDispatch();
  const colour = textContrast(backgroundColor);
  const styles = useMemo(() => markdownStyles(colour), [colour]);
  const rules = useMemo(
    () => ({ ...blockTextRules, ...linkRules((url) => dispatch(openLink(url))) }),
    [dispatch],
  );
  const source = useMemo(() => fixLinks(typeof text === 'string' ? text : ''), [text]);
  return (
    <View style={style}>
      <Markdown markdownit={parser} rules={rules} style={styles} mergeStyle>
        {source}
      </Markdown>
    </View>
  );
});
