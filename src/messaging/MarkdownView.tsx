import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import * as markdownDisplay from 'react-native-markdown-display';
import Markdown, {
  AstRenderer,
  MarkdownIt,
  renderRules,
  type ASTNode,
  type RenderRules,
} from 'react-native-markdown-display';

import { fixLinks } from './chatLinks';
import { openLink } from './openLink';
import { Text } from '../atoms/Text';
import { TextLink } from '../components/TextLink';
import { openableAddress } from '../platform/openUrlRule';
import { useAppDispatch } from '../store/hooks';
import { Font, linkColour, textContrast } from '../theme';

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

function markdownStyles(colour: string, link: string) {
  const text: TextStyle = { fontFamily: Font.lite16.fontFamily, fontSize: 16, color: colour };
  const headings = Object.fromEntries(
    HEADING_WEIGHTS.map((fontWeight, index) => [`heading${index + 1}`, { ...text, fontWeight }]),
  );
  return StyleSheet.create({
    body: { ...text, fontWeight: '400' },
    text,
    ...headings,
    link: { ...text, color: link, textDecorationLine: 'underline' },
    blocklink: { ...text, color: link, textDecorationLine: 'underline' },
  });
}

type Dispatch = ReturnType<typeof useAppDispatch>;

// Exported by the library, missing from its type declarations.
const { styles: defaultStyles, removeTextStyleProps } = markdownDisplay as unknown as {
  styles: Record<string, object>;
  removeTextStyleProps: (style: object) => object;
};

/**
 * The library's default styles with ours laid over them, each also without
 * its text properties for the views that take none, as the library merges
 * them itself when given styles.
 */
function mergedStyles(colour: string, link: string) {
  const ours = markdownStyles(colour, link) as Record<string, object>;
  const merged: Record<string, object> = {};
  for (const name of Object.keys(ours)) merged[name] = { ...StyleSheet.flatten(ours[name]) };
  for (const [name, style] of Object.entries(defaultStyles)) {
    merged[name] = { ...style, ...StyleSheet.flatten(ours[name]) };
  }
  for (const name of Object.keys(merged)) {
    merged[`_VIEW_SAFE_${name}`] = removeTextStyleProps(merged[name]!);
  }
  return StyleSheet.create(merged);
}

// The library's constructor takes more than its type declares: link press,
// top-level limit, what stands for the rest, image sources and debug.
const Renderer = AstRenderer as unknown as new (
  rules: RenderRules,
  styles: unknown,
  onLinkPress: undefined,
  maxTopLevelChildren: null,
  topLevelMaxExceededItem: ReactNode,
  allowedImageHandlers: string[],
  defaultImageHandler: string,
  debugPrintTree: boolean,
) => AstRenderer;

const renderers = new WeakMap<Dispatch, Map<string, AstRenderer>>();

/**
 * One renderer per text and link colour (and store), shared by every bubble: given
 * styles, the library would merge and compile them again for each bubble it
 * draws, which costs more than drawing the text itself.
 */
function rendererFor(dispatch: Dispatch, colour: string, link: string): AstRenderer {
  const key = `${colour} ${link}`;
  let byColour = renderers.get(dispatch);
  if (!byColour) {
    byColour = new Map();
    renderers.set(dispatch, byColour);
  }
  let renderer = byColour.get(key);
  if (!renderer) {
    renderer = new Renderer(
      { ...renderRules, ...blockTextRules, ...linkRules((url) => dispatch(openLink(url))) },
      mergedStyles(colour, link),
      undefined,
      null,
      <Text key="dotdotdot">...</Text>,
      [
        'data:image/png;base64',
        'data:image/gif;base64',
        'data:image/jpeg;base64',
        'https://',
        'http://',
      ],
      'https://',
      false,
    );
    byColour.set(key, renderer);
  }
  return renderer;
}

/** A provider's chat text drawn as Markdown, bare addresses made into links. */
export const MarkdownView = memo(function MarkdownView({ text, backgroundColor, style }: Props) {
  const dispatch = useAppDispatch();
  const renderer = rendererFor(
    dispatch,
    textContrast(backgroundColor),
    linkColour(backgroundColor),
  );
  const source = useMemo(() => fixLinks(typeof text === 'string' ? text : ''), [text]);
  return (
    <View style={style}>
      <Markdown markdownit={parser} renderer={renderer}>
        {source}
      </Markdown>
    </View>
  );
});
