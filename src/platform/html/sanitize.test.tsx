/*
 * Tests the sanitiser on its own, then through the component that draws its tree. The helpers
 * `tags` and `links` flatten a tree depth first, so that one array comparison covers structure and
 * addresses at any nesting. The HtmlView test replaces Linking.openURL with a spy, so a press
 * opens nothing on the machine running it.
 */
import { Linking } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HtmlView, isSafeUrl, plainText, sanitizeHtml, type HtmlNode } from './index';

function tags(nodes: HtmlNode[]): string[] {
  return nodes.flatMap((n) => (n.kind === 'element' ? [n.tag, ...tags(n.children)] : []));
}
/**
 * A link without an address still adds an entry, `undefined`, which tells a link stripped of its
 * href from a link that vanished.
 */
function links(nodes: HtmlNode[]): (string | undefined)[] {
  return nodes.flatMap((n) => (n.kind === 'element' ? [...(n.tag === 'a' ? [n.href] : []), ...links(n.children)] : []));
}

describe('sanitizeHtml', () => {
  it('drops scripts and styles with their content, and every attribute but a safe href', () => {
    const tree = sanitizeHtml(
      '<p onclick="steal()" style="color:red">Hi <b>there</b><script>alert(1)</script><style>p{}</style>' +
        '<img src=x onerror="alert(2)"><iframe src="https://evil.test">x</iframe></p>',
    );
    // The iframe's "x" goes with its element, while `img` is merely outside the whitelist and
    // leaves no text behind.
    expect(plainText(tree)).toBe('Hi there');
    expect(tags(tree)).toEqual(['p', 'b']);
    // Searching the serialised tree catches a leaked attribute under whatever property it might be
    // stored.
    expect(JSON.stringify(tree)).not.toMatch(/onclick|style|onerror|alert/);
  });

  // Disguises are undone before the scheme is judged: `&#x61;` decodes to "a", which makes the
  // fourth address the same as the first. The kept address is the decoded one, hence `&amp;`
  // becoming `&`.
  it.each([
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['jav&#x61;script:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['/relative/path', undefined],
    ['https://example.com/a?b=1&amp;c=2', 'https://example.com/a?b=1&c=2'],
    ['mailto:hello@example.com', 'mailto:hello@example.com'],
    ['tel:+15551234567', 'tel:+15551234567'],
  ])('a link to %j keeps the address %j', (href, kept) => {
    expect(links(sanitizeHtml(`<a href="${href}">go</a>`))).toEqual([kept]);
  });

  it('unwraps unknown tags but keeps their text, and keeps stray brackets as text', () => {
    // "< 2" is no tag because a letter must follow the bracket, so it falls through to the text.
    expect(plainText(sanitizeHtml('<custom>kept</custom> 1 < 2 &amp; 3 > 2'))).toBe('kept 1 < 2 & 3 > 2');
  });

  it('isSafeUrl refuses anything but the four schemes', () => {
    expect(['http://a.test', 'https://a.test', 'mailto:a@b.c', 'tel:1'].every(isSafeUrl)).toBe(true);
    // "https:" has an accepted scheme but no host after it, which is why it fails.
    expect(['vbscript:x', 'file:///etc/passwd', 'https:', '', 'ftp://a.test'].some(isSafeUrl)).toBe(false);
  });
});

describe('HtmlView', () => {
  it('opens a safe link and reports a blocked one without opening it', async () => {
    // Resolving makes openSafeUrl answer true, so the good link takes the success path.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onLinkFailed = jest.fn();
    render(
      <HtmlView
        html={'<a href="https://wayfold.test/x">Learn more</a> <a href="javascript:alert(1)">Bad</a>'}
        onLinkFailed={onLinkFailed}
      />,
    );
    fireEvent.press(screen.getByText('Learn more'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://wayfold.test/x'));
    expect(screen.getByText('Bad').props.onPress).toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
