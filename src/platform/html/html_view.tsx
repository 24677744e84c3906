/*
 * Draws stored HTML as nested native Text. HtmlView runs the source through sanitizeHtml, and its
 * inner `draw` walks the resulting tree, turning tags into text styles, line breaks and list
 * markers. A link keeps its handler only when the sanitiser left it an href. A press goes through
 * openSafeUrl, which checks the address again before the device sees it, and a false answer
 * reaches onLinkFailed.
 */
import { Linking, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { isSafeUrl, sanitizeHtml, type HtmlNode } from './sanitize';

export interface HtmlViewProps {
  html: string | null | undefined;
  /** The base style of the text. */
  style?: TextStyle;
  linkColor?: string;
  /** Told of a link the device could not open (unsafe links are drawn as plain text and open nothing). */
  onLinkFailed?: (url: string) => void;
  testID?: string;
}

/** Opens the address only when it is http, https, mailto or tel; answers whether it was opened. */
export async function openSafeUrl(url: string): Promise<boolean> {
  // The check ignores blanks around the address, so the call below trims them before handing it
  // over.
  if (!isSafeUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/**
 * Tags that begin on a new line, unless they are the first child of their parent.
 */
const BLOCK = new Set(['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr']);
const HEADING_SIZE: Record<string, number> = { h1: 26, h2: 22, h3: 20, h4: 18, h5: 16, h6: 15 };

function tagStyle(tag: string): TextStyle | undefined {
  switch (tag) {
    case 'b':
    case 'strong':
      return { fontWeight: '700' };
    case 'i':
    case 'em':
      return { fontStyle: 'italic' };
    case 'u':
      return { textDecorationLine: 'underline' };
    case 's':
      return { textDecorationLine: 'line-through' };
    case 'small':
    case 'sub':
    case 'sup':
      return { fontSize: 12 };
    default:
      return HEADING_SIZE[tag] ? { fontSize: HEADING_SIZE[tag], fontWeight: '700' } : undefined;
  }
}

/** Stored HTML drawn as native text, through the sanitiser. */
export function HtmlView({ html, style, linkColor = '#51B1C0', onLinkFailed, testID }: HtmlViewProps) {
  const nodes = sanitizeHtml(html);

  // Keys are paths of positions, such as "h.0.2", so they stay unique through the recursion.
  // `listTag` carries the nearest enclosing list down to its items.
  const draw = (list: HtmlNode[], keyPrefix: string, listTag?: string): React.ReactNode[] =>
    list.map((node, i) => {
      const key = `${keyPrefix}.${i}`;
      if (node.kind === 'text') return node.text;
      if (node.tag === 'br') return '\n';
      if (node.tag === 'hr') return '\n';
      if (node.tag === 'a') {
        const href = node.href;
        return (
          <Text
            key={key}
            accessibilityRole="link"
            style={href ? { color: linkColor, textDecorationLine: 'underline' } : undefined}
            onPress={
              href
                ? () =>
                    void openSafeUrl(href).then((opened) => {
                      // False covers both a refused address and an openURL that threw.
                      if (!opened) onLinkFailed?.(href);
                    })
                : undefined
            }
          >
            {draw(node.children, key)}
          </Text>
        );
      }
      // An inner list replaces the outer tag for its own items: a `ul` inside an `ol` gets
      // bullets.
      const children = draw(node.children, key, node.tag === 'ol' || node.tag === 'ul' ? node.tag : listTag);
      const prefix = node.tag === 'li' ? (listTag === 'ol' ? `${i + 1}. ` : '• ') : '';
      const block = BLOCK.has(node.tag);
      return (
        <Text key={key} style={tagStyle(node.tag)}>
          {block && i > 0 ? '\n' : ''}
          {prefix}
          {children}
          {node.tag === 'p' || /^h\d$/.test(node.tag) ? '\n' : ''}
        </Text>
      );
    });

  return (
    <View testID={testID}>
      <Text style={[styles.base, style]}>{draw(nodes, 'h')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ base: { fontSize: 14, color: '#1E232C' } });
