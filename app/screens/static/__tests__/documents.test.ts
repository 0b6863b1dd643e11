import { USER_AGREEMENT_HTML } from '../documents/userAgreement';
import { USER_PRIVACY_HTML } from '../documents/userPrivacy';

/* The documents are read with no network and no script: everything they show must be in
 * the text itself. */

const headings = (html: string) =>
  [...html.matchAll(/<h2>(?:<span[^>]*>)?([^<]+)/g)].map((m) => m[1].trim());

describe.each([
  {
    name: 'user agreement',
    html: USER_AGREEMENT_HTML,
    sections: ['条款的接受', '定义', '会员', '费用', '注册要求', '权利和义务', '其他事项'],
  },
  {
    name: 'privacy policy',
    html: USER_PRIVACY_HTML,
    sections: ['适用范围', '信息的使用', '信息的披露', '存储', 'Cookie', '信息安全', '更改'],
  },
])('$name', ({ html, sections }) => {
  test('seven numbered sections in order, each about its subject', () => {
    const found = headings(html);
    expect(found).toHaveLength(7);
    found.forEach((heading, i) => {
      expect(heading.startsWith(`${'一二三四五六七'[i]}、`)).toBe(true);
      expect(heading).toContain(sections[i]);
    });
  });

  test('needs nothing from outside: no script, no linked file, no address to load', () => {
    expect(html).not.toMatch(/<script|<link|<img|<iframe|url\(|src=|href=/i);
  });

  test('is marked as the model text the operator replaces', () => {
    expect(html).toContain('OPERATOR: replace');
    expect(html).toContain('【示范文本】');
  });
});
