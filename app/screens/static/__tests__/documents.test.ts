/*
 * Checks the agreement and the privacy policy with the same three tests, each run once per
 * document. Two of them read the HTML text directly for its headings and for outside references.
 * The third draws the screen, takes the HTML back out of the frame and parses it, so it also
 * proves that the screen passes the document on unchanged.
 */
import { act, type ComponentType, createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { USER_AGREEMENT_HTML } from '../documents/userAgreement';
import { USER_PRIVACY_HTML } from '../documents/userPrivacy';
import { UserAgreement } from '../UserAgreement';
import { UserPrivacy } from '../UserPrivacy';

/* The documents are read with no network and no script: everything they show must be in
 * the text itself. Whatever wording goes in, each is a titled document of sections with
 * text, drawn whole by its screen. */

/** The document its screen draws, parsed as the frame reads it. */
async function drawn(screen: ComponentType) {
  const container = document.createElement('div');
  const root = createRoot(container);
  await act(async () => root.render(createElement(screen)));
  // Without a frame the source is an empty string, which fails the comparison with the document
  // instead of throwing here.
  const source = container.querySelector('iframe')?.getAttribute('srcdoc') ?? '';
  await act(async () => root.unmount());
  return { source, doc: new DOMParser().parseFromString(source, 'text/html') };
}

/**
 * Drops all whitespace, so line breaks and indentation in the HTML cannot affect a comparison.
 */
const textOf = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, '');

/**
 * Takes the text up to the next tag, looking past one span that may open the heading.
 */
const headings = (html: string) =>
  [...html.matchAll(/<h2>(?:<span[^>]*>)?([^<]+)/g)].map((m) => m[1].trim());

describe.each([
  {
    name: 'user agreement',
    html: USER_AGREEMENT_HTML,
    screen: UserAgreement,
    sections: ['条款的接受', '定义', '会员', '费用', '注册要求', '权利和义务', '其他事项'],
  },
  {
    name: 'privacy policy',
    html: USER_PRIVACY_HTML,
    screen: UserPrivacy,
    sections: ['适用范围', '信息的使用', '信息的披露', '存储', 'Cookie', '信息安全', '更改'],
  },
])('$name', ({ html, screen, sections }) => {
  test('seven numbered sections in order, each about its subject', () => {
    const found = headings(html);
    expect(found).toHaveLength(7);
    // The index picks the numeral as well as the subject: the third heading must start with 三、 and
    // contain the third entry of sections.
    found.forEach((heading, i) => {
      expect(heading.startsWith(`${'一二三四五六七'[i]}、`)).toBe(true);
      expect(heading).toContain(sections[i]);
    });
  });

  test('needs nothing from outside: no script, no linked file, no address to load', () => {
    expect(html).not.toMatch(/<script|<link|<img|<iframe|url\(|src=|href=/i);
  });

  test('its screen draws the whole document: a title, and text under every section', async () => {
    const { source, doc } = await drawn(screen);
    expect(source).toBe(html);
    const title = doc.title.trim();
    expect(title).not.toBe('');
    expect(textOf(doc.querySelector('h1'))).toBe(title.replace(/\s+/g, ''));
    const sections = [...doc.querySelectorAll('h2')];
    expect(sections.length).toBeGreaterThan(0);
    for (const heading of sections) {
      // Gathers text from the siblings after a heading up to the next h2, so a section's text must
      // sit beside its heading and not in a separate wrapper around both.
      let text = '';
      for (let n = heading.nextElementSibling; n && n.tagName !== 'H2'; n = n.nextElementSibling)
        text += textOf(n);
      // The heading is on both sides so that a failure names the section that is empty.
      expect([textOf(heading), text.length > 0]).toEqual([textOf(heading), true]);
    }
  });
});
