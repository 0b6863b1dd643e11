/*
 * Renders the editor into a DOM container over a real model store and types into it with native
 * input events. The mocked navigation supplies the route params of each test and drops the header
 * options, so the confirm button is not part of the page drawn here. Toasts end up in an array,
 * which lets a test prove that none was shown.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import { models } from '@/models/index';
import { createModelStore } from '@/models/modelStore';

import { EditPersonInfo } from '../EditPersonInfo';

/* The one-field editor drawn in the page: what a reader hears for each input, and where the
 * WeChat id's length limit is said. */

let mockParams: Record<string, unknown> = {};
// The params are read when the hook is called, not when the mock is set up, so `draw` can replace
// them before each render.
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ params: mockParams }),
  useNavigation: () => ({ setOptions: () => {} }),
}));

const shown: string[] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant that the toast callback pushes to.
  shown.length = 0;
});

async function draw(params: Record<string, unknown>) {
  mockParams = params;
  const modelStore = createModelStore({ models });
  Toast.setStore(modelStore.getStore());
  Toast.setRefs({ show: (text) => shown.push(text) });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(<EditPersonInfo />);
  await act(async () => root.render(<Root />));
  // Queried anew at each call and returned in document order, which the label test relies on.
  const inputs = () => [...container.querySelectorAll('input')];
  const type = async (input: HTMLInputElement, text: string) => {
    // The prototype's setter leaves React's record of the last value unchanged. Assigning
    // `input.value` would update that record, and the event after it would be ignored.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      set.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  return {
    container,
    inputs,
    type,
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

// The pair is asked for with `show` as text, the form it has when it comes from an address. The
// real name is expected first because `key1` is drawn above `key`.
test.each<[string, Record<string, unknown>, string[]]>([
  ['the company name', { title: '公司名称', key: 'companyName' }, ['公司名称']],
  ['the WeChat id', { title: '微信号', key: 'vxNo' }, ['微信号']],
  [
    'the Alipay pair',
    { title: '支付宝', key: 'zfbAccount', key1: 'zfbName', show: 'true' },
    ['真实姓名', '支付宝账号'],
  ],
])('every input of %s is labelled for a reader', async (_name, params, labels) => {
  const screen = await draw(params);
  expect(screen.inputs().map((input) => input.getAttribute('aria-label'))).toEqual(labels);
  await screen.unmount();
});

test('the 20th character of a WeChat id is answered under the field, not by a toast over it', async () => {
  const screen = await draw({ title: '微信号', key: 'vxNo' });
  const [input] = screen.inputs();
  const limit = () => screen.container.querySelector('[data-testid="edit-limit"]');
  await screen.type(input, 'w'.repeat(19));
  expect(limit()).toBeNull();
  await screen.type(input, 'w'.repeat(20));
  expect(limit()?.textContent).toBe('长度不能超过20');
  // Drawn after the field's box, so it never lies over the field.
  expect(input.compareDocumentPosition(limit()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(shown).toEqual([]);
  expect(input.maxLength).toBe(20);
  // Going back below the limit takes the notice away again, so it follows the present length and
  // not the fact that 20 was once reached.
  await screen.type(input, 'w'.repeat(19));
  expect(limit()).toBeNull();
  await screen.unmount();
});
