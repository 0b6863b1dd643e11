/**
 * @jest-environment node
 */
import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { operationPath, serveApi } from '@/testing/serveApi';

import { AddressSelectCreator } from '../AddressSelectModel';
import { LoginCreators } from '../AppModel';
import { models } from '../index';
import { createModelStore } from '../modelStore';
import {
  addressText,
  PERSON_INFO_INITIAL,
  PersonInfoCreator,
  type PersonInfoState,
} from '../PersonInfoModel';

/* The profile and the address lists against a local server: what a save sends, the card
 * switch, the avatar, and that one member's profile never reaches the next. */

type Answer = { status?: number; body: unknown; delayMs?: number };
/**
 * Keyed by operation path. The function gets the parsed body, so one path can answer differently
 * by what was asked.
 */
let answers: Record<string, (body: Record<string, unknown>) => Answer> = {};
let sent: { path: string; body: Record<string, unknown> }[] = [];
/**
 * Filled in by whichever request comes in and not cleared between tests; the avatar tests build
 * the address of the picked picture from it.
 */
let origin = '';

serveApi((req, res, raw) => {
  origin = `http://${req.headers.host}/`;
  // Pictures are fetched with GET. Returning here keeps such a fetch out of the sent list, so it
  // doesn't disturb the request checks.
  if (req.method === 'GET') {
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff]));
    return;
  }
  const path = operationPath(req);
  const form = String(req.headers['content-type']).includes('form');
  // Uploads are tested first, because a multipart content type also contains "form" and its raw
  // body is no query string. Form fields arrive as strings, while JSON keeps numbers, which is
  // what lets the tests tell 1 from "1".
  const body = path.endsWith('upload.do')
    ? {}
    : form
      ? Object.fromEntries(new URLSearchParams(raw))
      : JSON.parse(raw || '{}');
  sent.push({ path, body });
  // A path without a script succeeds with no data, so a test scripts just the replies it cares
  // about.
  const answer = answers[path]?.(body) ?? { body: { ret: 1 } };
  setTimeout(
    () =>
      res
        .writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(answer.body)),
    answer.delayMs ?? 0,
  );
});

let shown: string[] = [];
let navigations: string[] = [];

/**
 * The order matters: storage is emptied, the session is written, and then the store is created, so
 * that it finds this member when it restores the session. Without a user the store starts logged
 * out.
 */
async function start(user?: Record<string, unknown>) {
  await Storage.clear();
  if (user) {
    await Storage.set('login', true);
    await Storage.set('user', user);
  }
  const store = createModelStore({
    models,
    onAction: [
      () => (next) => (action) => {
        // Notes the target screen of a navigation and passes the action on unchanged, so the store
        // behaves as it would without this middleware.
        const { type, payload } = action as { type: string; payload?: { name?: string } };
        if (type === 'NAVIGATE') navigations.push(String(payload?.name));
        return next(action);
      },
    ],
    onError: (e) => {
      throw e;
    },
    // The overlay writes its opening and closing into the same list as the toasts, so one
    // comparison checks both the texts and their order.
    openLoading: (text) => {
      shown.push(`[${text}]`);
      return () => shown.push(`[/${text}]`);
    },
  }).getStore();
  Toast.setStore(store);
  // The closure reads the variable at call time, so toasts land in the fresh array that beforeEach
  // assigns.
  Toast.setRefs({ show: (t) => shown.push(t) });
  await new Promise((resolve) => setTimeout(resolve, 10)); // the session is restored
  return store;
}

beforeEach(() => {
  answers = {};
  sent = [];
  shown = [];
  navigations = [];
});

const SAVE = 'member/modifyMember.do';
/**
 * The bodies of the save requests in the order they arrived; an empty array means that nothing was
 * saved.
 */
const saves = () => sent.filter((r) => r.path === SAVE).map((r) => r.body);

/**
 * The flag is a string while the region codes are numbers. A save must turn the first into a
 * number and leave the codes as they are.
 */
const memberA = {
  id: '21',
  token: 'tok-21',
  nickName: '甲',
  mobile: '13900000021',
  level: 'V1',
  isPublic: '0',
  companyName: '甲公司',
  province: 440000,
  provinceName: '广东省',
  city: 440300,
  cityName: '深圳市',
  district: 440305,
  districtName: '南山区',
  vxNo: 'wx-a',
  zfbAccount: 'a@alipay',
  zfbName: '甲某',
  inviterName: '老王',
  inviterPhone: '13800000001',
};
// A record that leaves out what the member never filled in.
const memberB = { id: '22', token: 'tok-22', nickName: '乙', mobile: '13900000022', level: '' };

describe('saving the profile', () => {
  // The flag may come as a string, number, boolean or not at all. The string "0" is the risky row:
  // it is truthy in JavaScript, so a plain truth test would publish the card.
  test.each([
    ['"0"', '0', 0],
    ['"1"', '1', 1],
    ['1', 1, 1],
    ['true', true, 1],
    ['false', false, 0],
    ['absent', undefined, 0],
  ])(
    'the flag given as %s: the editable fields only, the flag as 1 or 0',
    async (_name, isPublic, flag) => {
      const store = await start({ ...memberA, isPublic });
      await store.dispatch(PersonInfoCreator.saveInfo());
      // toEqual fails on extra keys, so this also proves that id, token, nickName, mobile, level
      // and the inviter's fields stay out of the request. The member has no headImg, and it goes
      // out as an empty string.
      expect(saves()).toEqual([
        {
          headImg: '',
          companyName: '甲公司',
          province: 440000,
          provinceName: '广东省',
          city: 440300,
          cityName: '深圳市',
          district: 440305,
          districtName: '南山区',
          vxNo: 'wx-a',
          zfbAccount: 'a@alipay',
          zfbName: '甲某',
          isPublic: flag,
        },
      ]);
    },
  );

  test('success: "更改中", the session record refreshed, back to the profile', async () => {
    // The refreshed record carries another token on purpose: the check below wants the company
    // name taken over but the session's own token kept.
    answers['member/queryCurrentMemberInfo.do'] = () => ({
      body: { ret: 1, data: { userInfo: { ...memberA, companyName: '新公司', token: 'x' } } },
    });
    const store = await start(memberA);
    store.dispatch(PersonInfoCreator.updateIndex('companyName', '新公司'));
    await store.dispatch(PersonInfoCreator.saveInfo());
    // No success toast is expected, just the overlay opening and closing; the navigation is what
    // follows a good save.
    expect(shown).toEqual(['[更改中]', '[/更改中]']);
    expect(store.getState().app.user).toMatchObject({ companyName: '新公司', token: 'tok-21' });
    expect(navigations).toEqual(['PersonalInfo']);
  });

  test('failure keeps the edited value and says so', async () => {
    // Refused without a message, so the toast has to be the model's own fallback text.
    answers[SAVE] = () => ({ body: { ret: 0 } });
    const store = await start(memberA);
    store.dispatch(PersonInfoCreator.updateIndex('vxNo', 'wx-new'));
    await store.dispatch(PersonInfoCreator.saveInfo());
    expect(shown).toEqual(['[更改中]', '[/更改中]', '修改失败']);
    // The edit must survive the refusal, so the member can try again without typing it anew.
    expect(store.getState().personInfo.vxNo).toBe('wx-new');
    expect(navigations).toEqual([]);
  });
});

describe('the public-card switch', () => {
  // An empty level and a missing one must both count as no membership. The undefined in the second
  // row overrides the empty level that memberB brings along.
  test.each([
    ['an empty level', ''],
    ['no level at all', undefined],
  ])('a member with %s: the toast, no request, the switch stays', async (_name, level) => {
    const store = await start({ ...memberB, level, isPublic: 0 });
    await store.dispatch(PersonInfoCreator.savePublic(true));
    expect(shown).toEqual(['你还不是会员，不能公开名片']);
    expect(sent.filter((r) => r.path === SAVE)).toEqual([]);
    // The flag was stored as the number 0 and must still be exactly that, not false or "0".
    expect(store.getState().personInfo.isPublic).toBe(0);
  });

  // The last column is the stored value. After a good save it is the boolean that was handed in;
  // after a refusal it is the string "0" from before, restored as it was. The request carries the
  // number 1 in both cases.
  test.each([
    ['saved: it stays on', { body: { ret: 1 } }, 1, true],
    ['refused: it goes back', { body: { ret: 0, resultMsg: '保存失败' } }, 1, '0'],
  ])('a member with a level, %s', async (_name, answer, sentFlag, after) => {
    answers[SAVE] = () => answer;
    const store = await start(memberA);
    await store.dispatch(PersonInfoCreator.savePublic(true));
    expect(saves().map((b) => b.isPublic)).toEqual([sentFlag]);
    expect(store.getState().personInfo.isPublic).toBe(after);
  });
});

describe('the avatar', () => {
  test('uploaded: the session record, the profile and the save carry the new path', async () => {
    // The upload's data is the path itself, not an object. That path must then show up in the
    // store's session, the stored user, the profile and the save.
    answers['member/upload.do'] = () => ({ body: { ret: 1, data: 'vmr/member/7.jpg' } });
    const store = await start(memberA);
    await store.dispatch(
      PersonInfoCreator.uploadMemberImage({
        path: `${origin}picked.jpg`,
        width: 300,
        height: 300,
        mime: 'image/jpeg',
      }),
    );
    expect(store.getState().app.user.headImg).toBe('vmr/member/7.jpg');
    // Read from storage rather than from the store, because the next start restores the session
    // from there.
    expect((await Storage.get<PersonInfoState>('user', {}))?.headImg).toBe('vmr/member/7.jpg');
    expect(store.getState().personInfo.headImg).toBe('vmr/member/7.jpg');
    // Exactly one save follows the upload by itself; the test dispatches none.
    expect(saves().map((b) => b.headImg)).toEqual(['vmr/member/7.jpg']);
  });

  test('a failed upload says so and saves nothing', async () => {
    answers['member/upload.do'] = () => ({ status: 500, body: {} });
    const store = await start(memberA);
    await store.dispatch(
      PersonInfoCreator.uploadMemberImage({
        path: `${origin}picked.jpg`,
        width: 1,
        height: 1,
        mime: 'image/jpeg',
      }),
    );
    expect(shown).toEqual(['上传失败']);
    // The upload has to succeed before the save is sent, otherwise the profile would be saved
    // without a new picture to point to.
    expect(saves()).toEqual([]);
    expect(store.getState().app.user.headImg).toBeUndefined();
  });
});

describe('one member after another', () => {
  // Wraps a member record as the login reply, with the member directly under data.
  const loginAs = (member: Record<string, unknown>) => () => ({
    body: { ret: 1, data: member },
  });

  test("a login after another member's starts from the empty profile", async () => {
    answers['login.do'] = loginAs(memberA);
    const store = await start();
    await store.dispatch(LoginCreators.login());
    expect(store.getState().personInfo).toMatchObject({ zfbAccount: 'a@alipay' });
    answers['login.do'] = loginAs(memberB);
    await store.dispatch(LoginCreators.login());
    // The fields that memberB leaves out must equal the initial ones. Merging the new record over
    // the old profile would leave memberA's company and payment account here.
    expect(store.getState().personInfo).toEqual({ ...PERSON_INFO_INITIAL, ...memberB });
    await store.dispatch(PersonInfoCreator.saveInfo());
    // The request is checked as well as the state: a leftover value would otherwise be written
    // into the second member's record.
    expect(saves()[0]).toMatchObject({
      companyName: '',
      cityName: '',
      vxNo: '',
      zfbAccount: '',
      zfbName: '',
    });
  });

  test('logging out empties the profile', async () => {
    answers['logout.do'] = () => ({ body: { ret: 1 } });
    const store = await start(memberA);
    // Makes sure there was a profile to empty; without this the last check could pass on a store
    // that was never filled.
    expect(store.getState().personInfo.companyName).toBe('甲公司');
    await store.dispatch(LoginCreators.logout());
    expect(store.getState().personInfo).toEqual(PERSON_INFO_INITIAL);
  });

  test('an expired session empties the profile', async () => {
    // A refusal with this result code is what the models take as an expired session, and it must
    // empty the profile just as a logout does.
    answers['member/queryCurrentMemberInfo.do'] = () => ({
      body: { ret: 0, resultCode: '-9000004', resultMsg: '请重新登录' },
    });
    const store = await start(memberA);
    await store.dispatch(LoginCreators.getUserInfo());
    expect(store.getState().personInfo).toEqual(PERSON_INFO_INITIAL);
  });
});

describe('the address', () => {
  // A province alone is not enough for an address. With province and city the text is built even
  // if the district is empty, which leaves the hyphen at the end: "广东省-深圳市-".
  test.each([
    ['nothing chosen', {}, '暂无公司地址'],
    ['a province alone', { provinceName: '广东省' }, '暂无公司地址'],
    ['province and city', { provinceName: '广东省', cityName: '深圳市' }, '广东省-深圳市-'],
    [
      'all three',
      { provinceName: '广东省', cityName: '深圳市', districtName: '南山区' },
      '广东省-深圳市-南山区',
    ],
  ])('%s: the address text', (_name, names, text) => {
    expect(addressText({ ...PERSON_INFO_INITIAL, ...names })).toBe(text);
  });

  // Keyed by the parent's code as a string, since the handler turns parentId into one before the
  // lookup.
  const regions: Record<string, { code: number; name: string }[]> = {
    '440000': [{ code: 440300, name: '深圳市' }],
    '110000': [{ code: 110100, name: '北京市' }],
  };

  test('the city list is emptied when asked for, and a reply for another province is dropped', async () => {
    // The reply for 440000 takes 150 ms and the one for 110000 none, so the replies come back in
    // the reverse order of the requests.
    answers['sysArea/queryAreaList.do'] = (body) => ({
      body: { ret: 1, data: regions[String(body.parentId)] },
      // The first province's reply comes last.
      delayMs: String(body.parentId) === '440000' ? 150 : 0,
    });
    const store = await start(memberA);
    // Fills the list beforehand, so that the emptying checked below is visible; it would be empty
    // from the start otherwise.
    store.dispatch({ type: 'addressSelect/updateState', payload: { cityList: regions['440000'] } });
    const first = store.dispatch(AddressSelectCreator.getCityList(440000));
    // No await before this check: the old cities must go in the same turn as the request, so they
    // can't be picked under the new province.
    expect(store.getState().addressSelect.cityList).toEqual([]);
    await store.dispatch(AddressSelectCreator.getCityList(110000));
    expect(store.getState().addressSelect.cityList).toEqual(regions['110000']);
    // Waits until the slow reply has come in, then checks again that it did not overwrite the
    // newer list.
    await first;
    expect(store.getState().addressSelect.cityList).toEqual(regions['110000']);
  });

  test('a failed list request changes nothing and says nothing', async () => {
    answers['sysArea/queryAreaList.do'] = () => ({ status: 500, body: {} });
    const store = await start(memberA);
    // A list put in by hand shows that a failure keeps what was there, which an empty list could
    // not tell apart from a reset.
    store.dispatch({
      type: 'addressSelect/updateState',
      payload: { provinceList: [{ code: 1, name: '甲' }] },
    });
    await store.dispatch(AddressSelectCreator.getProvinceList());
    expect(store.getState().addressSelect.provinceList).toEqual([{ code: 1, name: '甲' }]);
    expect(shown).toEqual([]);
  });
});
