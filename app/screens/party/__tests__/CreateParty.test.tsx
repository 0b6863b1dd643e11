/*
 * Mounts the party editor in a DOM container over a real model store, with navigation and the date
 * rows replaced by mocks. `draw` seeds the member and the form, renders, and hands back readers
 * for the form, the page text and the props the date wheels were last given. The route params, the
 * recorded rows and the toast positions are module variables that the tests share, so `draw` or
 * `beforeEach` resets them before they are read. Every mounted editor also leaves its unmount in a
 * list, which `afterEach` works through when a test fails halfway or does not unmount by itself.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Toast } from '@/common/Toast';
import { CreatePartyCreators, type CreatePartyState } from '@/models/CreatePartyModel';
import { models } from '@/models/index';
import { createModelStore } from '@/models/modelStore';

import { CreateParty } from '../CreateParty';
import type { DateRowProps } from '../editorPickers';

/* The editor drawn in the page over the whole store: the bounds its date wheels get, the
 * telephone it fills in, its title and button per mode, and the form it leaves behind. */

const mockDateRows: DateRowProps[] = [];
// Jest lifts this call above the imports, and its factory may only name outer variables that start
// with "mock". The array is touched when a row renders, not when the factory runs, so it is
// already initialised by then.
jest.mock('../lazyPickers', () => ({
  DateRow: (props: DateRowProps) => {
    mockDateRows.push(props);
    return null;
  },
  PeriodRow: () => null,
}));

/**
 * `draw` replaces this object before rendering. The mocked `useRoute` reads the variable at each
 * call, so it hands out the params of the current test.
 */
let mockParams: { isEdit?: boolean } = {};
const mockSetOptions = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ params: mockParams }),
  useNavigation: () => ({ setOptions: mockSetOptions }),
}));

/**
 * Local midnight a number of days from today. The Date constructor carries day numbers outside the
 * month over, so -5 on the 3rd lands in the previous month, and building from calendar parts keeps
 * midnight exact across a clock change, where adding 24 hours would not.
 */
const midnight = (offsetDays: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays);
};

let positions: unknown[] = [];
const mounted: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its functions, so the next test starts with
  // none registered.
  for (const unmount of mounted.splice(0)) await unmount();
});

// The kit's popup listens for the hardware back button, which react-native-web reports as missing.
const consoleError = console.error;
beforeAll(() => {
  // Everything but the one expected message goes to the function saved above. Calling
  // `console.error` here instead would enter this mock again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('BackHandler is not supported')) consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

async function draw(form: Partial<CreatePartyState> = {}, isEdit = false) {
  mockParams = { isEdit };
  mockDateRows.length = 0;
  const modelStore = createModelStore({ models });
  const store = modelStore.getStore();
  // The session model restores the stored (empty) member first.
  await new Promise((resolve) => setTimeout(resolve, 20));
  store.dispatch({ type: 'app/updateState', payload: { user: { id: 1, mobile: '13800000001' } } });
  // The form is seeded before the first render, so the editor mounts with these values already in
  // place, as it would with a loaded party.
  store.dispatch({ type: 'createParty/updateState', payload: form });
  Toast.setStore({
    getState: store.getState,
    dispatch: (a) => {
      // The toast dispatches through this wrapper, so the position in its payload is noted before
      // the real store handles the action. What the screen dispatches by itself does not pass
      // here.
      positions.push((a.payload as { toastPosition?: unknown }).toastPosition);
      return store.dispatch(a);
    },
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const Root = modelStore.start(<CreateParty />);
  await act(async () => root.render(<Root />));
  // A real pause inside `act` lets timers and promises started by the first render settle, and
  // flushes their updates before a test reads the page.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  const unmount = async () => {
    // A test unmounts by itself and `afterEach` calls this again. The container is detached by the
    // first call, so the second returns here instead of unmounting a root twice.
    if (!container.isConnected) return;
    await act(async () => root.unmount());
    container.remove();
  };
  mounted.push(unmount);
  // Each render pushes another set of props, so the last entry with this label holds the bounds
  // currently drawn. Taking the first would show those from before any later update.
  const wheel = (label: string) => mockDateRows.filter((r) => r.label === label).at(-1)!;
  return {
    store,
    form: () => store.getState().createParty as CreatePartyState,
    wheel,
    text: () => container.textContent ?? '',
    find: (testID: string) =>
      container.querySelector<HTMLInputElement>(`[data-testid="${testID}"]`),
    unmount,
  };
}

// The title calls are cleared because `toHaveBeenCalledWith` accepts any earlier call, and a title
// set by a previous test would satisfy it. The popup does nothing unless a test puts its own in
// place.
beforeEach(() => {
  positions = [];
  mockSetOptions.mockClear();
  Toast.setRefs({ show: () => {} });
});

describe('CreateParty', () => {
  test('create mode: the wheels start today, the telephone is the member\'s, "确认发布"', async () => {
    const screen = await draw();
    expect(mockSetOptions).toHaveBeenCalledWith({ title: '发布团建' });
    expect(screen.text()).toContain('确认发布');
    // The seed holds no telephone, so this number can only have come from the member dispatched in
    // `draw`.
    expect(screen.form().contactPhone).toBe('13800000001');
    expect(screen.wheel('领取起始日期').minDate).toEqual(midnight(0));
    expect(screen.wheel('领取结束日期').minDate).toEqual(midnight(0));
    await screen.unmount();
  });

  test('a chosen window bounds the other wheel: start up to the end, end from the start', async () => {
    const screen = await draw({ collectStartDate: midnight(3), collectEndDate: midnight(8) });
    expect(screen.wheel('领取起始日期').maxDate).toEqual(midnight(8));
    expect(screen.wheel('领取结束日期').minDate).toEqual(midnight(3));
    await screen.unmount();
  });

  // The start wheel opens at the earlier of today and the loaded start: -5 against 0 gives -5, and
  // 4 against 0 gives 0.
  test.each([
    ['in the past stays selectable', -5, -5],
    ['in the future leaves the wheel starting today', 4, 0],
  ])('edit mode: a loaded start %s', async (_name, loaded, first) => {
    const screen = await draw({ collectStartDate: midnight(loaded), id: 9 }, true);
    expect(mockSetOptions).toHaveBeenCalledWith({ title: '编辑团建' });
    expect(screen.text()).toContain('确认编辑');
    expect(screen.wheel('领取起始日期').minDate).toEqual(midnight(first));
    await screen.unmount();
  });

  // An empty string is a value the member left behind and is not filled in again. The telephone of
  // the member is put in only where the form has none, as in the first test.
  test('an emptied telephone stays empty; a loaded one is kept', async () => {
    const emptied = await draw({ contactPhone: '' });
    expect(emptied.form().contactPhone).toBe('');
    await emptied.unmount();
    const loaded = await draw({ contactPhone: '010-1234' }, true);
    expect(loaded.form().contactPhone).toBe('010-1234');
    await loaded.unmount();
  });

  test('closing the editor empties the form; the next one starts with the telephone again', async () => {
    const first = await draw({ name: '年会', imageList: [{ uri: 'vmr/a.jpg' }], id: 3 }, true);
    await first.unmount();
    // The store outlives the editor, so the form can still be read after the unmount and shows
    // what closing left in it.
    const { name, imageList, id, contactPhone } = first.form();
    expect({ name, imageList, id, contactPhone }).toEqual({
      name: '',
      imageList: [],
      id: undefined,
      contactPhone: undefined,
    });
    const next = await draw();
    expect(next.form().contactPhone).toBe('13800000001');
    await next.unmount();
  });

  test('a session that ends under the editor empties it; the next member gets their telephone', async () => {
    const screen = await draw({ name: '年会', reward: '12', id: 3 }, true);
    // A user without an id stands for the ended session. The editor stays mounted throughout, so
    // the clearing has to come from the change in the store and not from an unmount.
    await act(async () => {
      screen.store.dispatch({ type: 'app/updateState', payload: { user: {} } });
    });
    expect(screen.form()).toMatchObject({ name: '', reward: undefined, id: undefined });
    expect(screen.form().contactPhone).toBeUndefined();
    await act(async () => {
      screen.store.dispatch({
        type: 'app/updateState',
        payload: { user: { id: 2, mobile: '13800000003' } },
      });
    });
    // The second member has another id and number, which shows that the telephone follows the new
    // session. Unmounting is left to `afterEach`.
    expect(screen.form().contactPhone).toBe('13800000003');
  });

  test('a name of 50 characters shows "团建名称不能超过50字" at the top', async () => {
    const shown: string[] = [];
    Toast.setRefs({ show: (text) => shown.push(text) });
    const screen = await draw();
    const input = screen.find('party-name')!;
    const type = async (text: string) => {
      // React remembers the last value set through the input's own `value` property and ignores an
      // input event that brings no change. The setter of the prototype goes around that record, so
      // the event counts as typing.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      await act(async () => {
        set.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    await type('团'.repeat(49));
    expect(shown).toEqual([]);
    // The notice comes on reaching the limit, not on passing it: 49 characters show nothing, the
    // 50th shows the text once, and the name is still stored in full.
    await type('团'.repeat(50));
    expect([shown, positions.at(-1)]).toEqual([['团建名称不能超过50字'], 'top']);
    expect(screen.form().name).toHaveLength(50);
    expect(input.maxLength).toBe(50);
    await screen.unmount();
  });

  test('the picture count and the add tile follow the pictures held', async () => {
    const screen = await draw({ imageList: [{ uri: 'vmr/a.jpg' }, { uri: 'vmr/b.jpg' }] });
    expect(screen.text()).toContain('2/3');
    expect(screen.find('picker-add')).not.toBeNull();
    await act(async () => {
      // The third picture fills the last place, so the count goes from 2/3 to 3/3 and the add tile
      // disappears without the editor being mounted again.
      screen.store.dispatch(
        CreatePartyCreators.setInputValue('imageList', [
          { uri: 'vmr/a.jpg' },
          { uri: 'vmr/b.jpg' },
          { uri: 'vmr/c.jpg' },
        ]),
      );
    });
    expect(screen.text()).toContain('3/3');
    expect(screen.find('picker-add')).toBeNull();
    await screen.unmount();
  });
});
