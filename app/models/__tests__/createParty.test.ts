/**
 * @jest-environment node
 */
import type { Middleware } from 'redux';

import { Toast } from '@/common/Toast';
import { Validator } from '@/common/Validator';
import { operationPath, serveApi } from '@/testing/serveApi';

import { CreatePartyCreators, type CreatePartyState } from '../CreatePartyModel';
import { models } from '../index';
import { createModelStore } from '../modelStore';

/* The party editor's model against a local server: what the form rules let through, the
 * record each save sends, taps while a save travels, uploads racing deletes. */

type Answer = { status?: number; body: unknown };
/**
 * Keyed by the path that operationPath gives. The value is called once per request, so a test can
 * count calls or swap the answer between two saves; a path without an entry gets ret 1 with empty
 * data.
 */
let answers: Record<string, () => Answer | Promise<Answer>> = {};
/**
 * Requests other than GET, in order of arrival. A request is recorded before its answer is worked
 * out, so one whose reply is still held already counts.
 */
let sent: { path: string; body: Record<string, unknown> }[] = [];
let origin = '';

serveApi((req, res, raw) => {
  origin = `http://${req.headers.host}/`;
  // The picture that picked() points at is served from here too. Returning early keeps such reads
  // out of `sent`.
  if (req.method === 'GET') {
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from([0xff, 0xd8, 0xff]));
    return;
  }
  const path = operationPath(req);
  // An upload's body is not parsed, because JSON.parse would throw on anything but JSON; it is
  // recorded as an empty record. An empty body of another request is read as {} for the same
  // reason.
  sent.push({ path, body: path.endsWith('upload.do') ? {} : JSON.parse(raw || '{}') });
  const answer = answers[path] ?? (() => ({ body: { ret: 1, data: {} } }));
  // Promise.resolve lets an answer be a plain value or a promise. The handler itself does not
  // wait, so other requests are still served while one reply is held back.
  void Promise.resolve(answer()).then((a) =>
    res
      .writeHead(a.status ?? 200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(a.body)),
  );
});

/** A reply that leaves only when the test lets it go. */
function held(answer: () => Answer) {
  // The assertion is sound because a Promise runs its executor at once: release is set before held
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The inner answer is built only after the gate opens. The gate stays open from then on, so a
  // later request to the same answer gets its reply without another release.
  return { answer: () => gate.then(answer), release };
}

/**
 * Reassigned, not emptied, between tests. The callback in start looks the variable up at each
 * push, so texts go to whichever array is current.
 */
let toasts: string[] = [];
let actions: string[] = [];

/**
 * Gives a new store with the form in its initial state and points Validator and Toast at it. Both
 * hold one store at a time, so a second call within a test moves them to the newer store.
 */
function start() {
  const record: Middleware = () => (next) => (action) => {
    const { type, payload } = action as { type: string; payload?: unknown };
    // Kept are the publisher list's actions and those without a slash, such as CLOSE_TO; other
    // models' actions would only add noise. Recording happens before next, so the order is that of
    // dispatch. An absent payload is written as {}.
    if (type.startsWith('publishPartyList/') || !type.includes('/'))
      actions.push(`${type} ${JSON.stringify(payload ?? {})}`);
    return next(action);
  };
  const store = createModelStore({
    models,
    onAction: [record],
    onError: (e) => {
      throw e;
    },
  }).getStore();
  Validator.setStore(store);
  Toast.setStore(store);
  Toast.setRefs({ show: (text) => toasts.push(text) });
  return store;
}
type Store = ReturnType<typeof start>;
const form = (store: Store) => store.getState().createParty as CreatePartyState;
// The create and modify requests, without uploads and the publisher's list asked for after a modify.
const saves = () => sent.filter((r) => /(create|modify)TeamBuildInfo\.do$/.test(r.path));

/**
 * Months count from 0, so 11 is December and the 0 below is January. Both dates are local
 * midnight, matching 25 December 2026 and 5 January 2027 in the listed party further down.
 */
const start1 = new Date(2026, 11, 25);
const end1 = new Date(2027, 0, 5);

/** Every row filled as a member would, whole yuan. */
const filled: Partial<CreatePartyState> = {
  name: '春季户外拓展',
  teamBuildReq: '提交合影',
  intro: '一天的户外拓展',
  num: '5',
  collectStartDate: start1,
  collectEndDate: end1,
  completedDate: 7,
  contactPhone: '13800000001',
  reward: '12',
};

/**
 * Sends one action per key, and Object.entries also yields keys whose value is undefined, which is
 * how a row can be emptied. Fields that are not named keep what they hold. The casts only satisfy
 * the creator's types: k may be any field and v need not be text.
 */
function fill(store: Store, values: Partial<CreatePartyState>) {
  for (const [k, v] of Object.entries(values))
    store.dispatch(CreatePartyCreators.setInputValue(k as 'name', v as string));
}

beforeEach(() => {
  answers = {};
  sent = [];
  toasts = [];
  actions = [];
});

describe('the form rules on "确认发布"', () => {
  test.each<[string, string, Partial<CreatePartyState>]>([
    ['an empty form', '团建名称不能为空', {}],
    ['no requirements', '团建要求不能为空', { ...filled, teamBuildReq: '' }],
    ['no description', '团建概述不能为空', { ...filled, intro: '' }],
    ['no share count', '发布分数不能为空', { ...filled, num: '' }],
    ['a share count of 2.5', '发布分数不能带有小数', { ...filled, num: '2.5' }],
    ['no start day', '团建开始日期不能为空', { ...filled, collectStartDate: undefined }],
    ['no end day', '团建结束日期不能为空', { ...filled, collectEndDate: undefined }],
    ['no period', '团建周期不能为空', { ...filled, completedDate: undefined }],
    ['an emptied telephone', '联系电话不能为空', { ...filled, contactPhone: '' }],
    ['no reward', '团建奖励不能为空', { ...filled, reward: undefined }],
    ['a reward of 10.5', '团建奖励不能带有小数', { ...filled, reward: '10.5' }],
    ['a reward of -3', '团建奖励不能带有小数', { ...filled, reward: '-3' }],
  ])('%s shows only "%s" and sends nothing', async (_name, text, values) => {
    const store = start();
    fill(store, values);
    await store.dispatch(CreatePartyCreators.publishParty());
    // The exact list also checks that the rules stop at the first failure: the empty form breaks
    // many of them, yet one text appears.
    expect(toasts).toEqual([text]);
    expect(saves()).toEqual([]);
  });

  // The text '0' is neither empty nor fractional, so a check that treated zero as missing would
  // fail here.
  test('a share count of 0 passes the rules', async () => {
    const store = start();
    fill(store, { ...filled, num: '0' });
    await store.dispatch(CreatePartyCreators.publishParty());
    expect(saves()).toHaveLength(1);
  });
});

describe('the record sent', () => {
  const dates = {
    receiveStartDate: start1.toISOString(),
    receiveEndDate: end1.toISOString(),
  };

  // The expected ISO texts are computed from the same local dates instead of written out, since
  // toISOString gives UTC and the text depends on the machine's time zone. The reward '12' becomes
  // 12 × 100 = 1200.
  test('create: pictures false, the reward in fen, days as ISO texts, the period as text', async () => {
    const store = start();
    fill(store, filled);
    await store.dispatch(CreatePartyCreators.publishParty());
    expect(saves()).toEqual([
      {
        path: 'teamBuild/createTeamBuildInfo.do',
        body: {
          teamBuildName: '春季户外拓展',
          teamBuildReq: '提交合影',
          teamBuildDesc: '一天的户外拓展',
          img: false,
          img1: false,
          img2: false,
          totalNum: '5',
          ...dates,
          contactPhone: '13800000001',
          period: '7',
          fee: 1200,
        },
      },
    ]);
    expect(toasts).toEqual(['发布成功']);
    // The editor closes for the publisher's list.
    expect(actions).toContainEqual(expect.stringMatching(/^CLOSE_TO .*PublishedPartyListSHow/));
  });

  test('create with two pictures sends their paths and false for the third', async () => {
    const store = start();
    fill(store, { ...filled, imageList: [{ uri: 'vmr/a.jpg' }, { uri: 'vmr/b.jpg' }] });
    await store.dispatch(CreatePartyCreators.publishParty());
    expect(saves()[0].body).toMatchObject({ img: 'vmr/a.jpg', img1: 'vmr/b.jpg', img2: false });
  });

  // The values are awkward on purpose of the checks below: 0.57 * 100 is 56.99999999999999 in
  // floating point, so cutting off the fraction would send 56 where 57 is expected. The three
  // picture members hold three different ways of having no picture, and the end day carries a time
  // that must not shift it.
  const listed = {
    id: 41,
    teamBuildName: '年会',
    teamBuildReq: '合影',
    teamBuildDesc: '年会策划',
    img: '0',
    img1: 'false',
    img2: '',
    totalNum: 3,
    fee: 0.57,
    receiveStartDate: '2026-12-25 00:00:00',
    receiveEndDate: '2027-01-05 23:59:59',
    period: 7,
    contactPhone: '13800000001',
  };

  test('edit, unchanged: img 0, the others false, 0.57 yuan as 57 fen, the same days', async () => {
    const store = start();
    store.dispatch(CreatePartyCreators.loadParty(listed));
    await store.dispatch(CreatePartyCreators.modifyParty());
    expect(saves()).toEqual([
      {
        path: 'teamBuild/modifyTeamBuildInfo.do',
        body: {
          teamBuildName: '年会',
          teamBuildReq: '合影',
          teamBuildDesc: '年会策划',
          img: 0,
          img1: false,
          img2: false,
          totalNum: '3',
          ...dates,
          period: '7',
          contactPhone: '13800000001',
          fee: 57,
          id: 41,
        },
      },
    ]);
    expect(toasts).toEqual(['编辑成功']);
    // Back on the publisher's list, whose "已发布" view starts again from its first page.
    const back = actions.findIndex((a) => /^CLOSE_TO .*PublishedPartyListSHow/.test(a));
    // The three entries must follow one another among the recorded actions. The list is emptied
    // and set to page 1 before the fetch, so the fetch starts from the reset state. Were CLOSE_TO
    // absent, findIndex would give -1 and the comparison would fail.
    expect(actions.slice(back, back + 3)).toEqual([
      expect.stringMatching(/^CLOSE_TO .*PublishedPartyListSHow/),
      'publishPartyList/updateState {"dataList":[],"page":1,"allLoaded":false,"fetching":0,"lost":false}',
      'publishPartyList/fetchData {"type":0}',
    ]);
  });

  // The rewards here show that an edit accepts up to two decimals, as with 0.57 above, while the
  // create rules turn down 10.5. Text that is no number gets the same message as too many
  // decimals.
  test.each<[string, Partial<CreatePartyState>, string]>([
    ['an emptied name', { name: '' }, '团建名称不能为空'],
    ['a reward that is not a number', { reward: 'abc' }, '团建奖励最多两位小数'],
    ['a reward of three decimals', { reward: '1.234' }, '团建奖励最多两位小数'],
  ])('edit runs the form rules: %s is not sent', async (_name, change, text) => {
    const store = start();
    store.dispatch(CreatePartyCreators.loadParty(listed));
    fill(store, change);
    await store.dispatch(CreatePartyCreators.modifyParty());
    expect(toasts).toEqual([text]);
    expect(saves()).toEqual([]);
  });

  test('a refused save keeps the form and shows the reason, or the fallback', async () => {
    const store = start();
    fill(store, filled);
    // The first refusal is a normal reply with ret 0 and its own text; the second is an HTTP 500
    // without one, which brings out the fallback.
    answers['teamBuild/createTeamBuildInfo.do'] = () => ({ body: { ret: 0, resultMsg: '不行' } });
    await store.dispatch(CreatePartyCreators.publishParty());
    answers['teamBuild/createTeamBuildInfo.do'] = () => ({ status: 500, body: {} });
    await store.dispatch(CreatePartyCreators.publishParty());
    expect(toasts).toEqual(['不行', '发布失败']);
    // saving must be false again after a failure. The second press above depends on it as well,
    // since a form still marked as saving would not send.
    expect(form(store)).toMatchObject({ name: filled.name, saving: false });
  });
});

describe('taps while a save travels', () => {
  test.each([
    ['create', 'teamBuild/createTeamBuildInfo.do', CreatePartyCreators.publishParty],
    ['edit', 'teamBuild/modifyTeamBuildInfo.do', CreatePartyCreators.modifyParty],
  ])(
    '%s: a double tap sends one request; a tap after the reply sends again',
    async (_n, path, tap) => {
      const store = start();
      // The id serves the edit row of the table; both rows share the same filled form.
      fill(store, { ...filled, id: 41 });
      const reply = held(() => ({ body: { ret: 1 } }));
      answers[path] = reply.answer;
      const first = store.dispatch(tap());
      // Dispatched in the same turn as the first, before any reply can arrive.
      const second = store.dispatch(tap());
      // The second tap has to finish while the reply is still held. Had it sent its own request,
      // it would wait on the unopened gate and the test would not get past this line.
      await second;
      reply.release();
      await first;
      expect(saves()).toHaveLength(1);
      answers[path] = () => ({ body: { ret: 1 } });
      await store.dispatch(tap());
      expect(saves()).toHaveLength(2);
    },
  );
});

describe('a save answered after its editor was left', () => {
  test.each([
    ['create', 'teamBuild/createTeamBuildInfo.do', CreatePartyCreators.publishParty, '发布成功'],
    ['modify', 'teamBuild/modifyTeamBuildInfo.do', CreatePartyCreators.modifyParty, '编辑成功'],
  ])(
    '%s: it is reported done and the member stays where they went',
    async (_n, path, tap, done) => {
      const store = start();
      fill(store, { ...filled, id: 41 });
      const reply = held(() => ({ body: { ret: 1 } }));
      answers[path] = reply.answer;
      const save = store.dispatch(tap());
      // Leaves time for the save to reach the server with the filled form, so that the reset
      // happens while the reply is outstanding.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Back from the editor empties its form; another editor may open meanwhile.
      store.dispatch(CreatePartyCreators.resetInputs());
      reply.release();
      await save;
      expect(toasts).toEqual([done]);
      // Nothing moves the member from where they went.
      expect(actions.filter((a) => /^(CLOSE_TO|NAVIGATE|REPLACE|POP)/.test(a))).toEqual([]);
    },
  );
});

describe('pictures', () => {
  // A function because origin is still empty when the describe body runs; it has to be read when a
  // test asks for a picture.
  const picked = () => ({ path: `${origin}photo.jpg`, width: 3, height: 3, mime: 'image/jpeg' });
  const uris = (store: Store) => form(store).imageList.map((e) => e.uri);

  test('an upload adds its path after the pictures held when its reply arrives', async () => {
    const store = start();
    fill(store, { imageList: [{ uri: 'vmr/a.jpg' }, { uri: 'vmr/b.jpg' }] });
    const reply = held(() => ({ body: { ret: 1, data: 'vmr/new.jpg' } }));
    answers['teamBuild/upload.do'] = reply.answer;
    const upload = store.dispatch(CreatePartyCreators.uploadImage(picked()));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The order matters: the list is [a, b] when the upload starts and [b] when the reply is let
    // go. Appending to a copy taken at the start would bring a.jpg back.
    store.dispatch(CreatePartyCreators.deleteImage(0));
    reply.release();
    await upload;
    expect(uris(store)).toEqual(['vmr/b.jpg', 'vmr/new.jpg']);
    expect(toasts).toEqual([]);
  });

  test('uploads that finish after the grid filled up are not added', async () => {
    const store = start();
    let n = 0;
    answers['teamBuild/upload.do'] = () => ({ body: { ret: 1, data: `vmr/${++n}.jpg` } });
    await Promise.all(
      [1, 2, 3, 4].map(() => store.dispatch(CreatePartyCreators.uploadImage(picked()))),
    );
    // Four uploads succeed with different paths, but which three are kept depends on the order of
    // their replies, so only the length is compared.
    expect(uris(store)).toHaveLength(3);
  });

  test('an upload whose form was emptied meanwhile is dropped', async () => {
    const store = start();
    const reply = held(() => ({ body: { ret: 1, data: 'vmr/late.jpg' } }));
    answers['teamBuild/upload.do'] = reply.answer;
    const upload = store.dispatch(CreatePartyCreators.uploadImage(picked()));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The reset comes while the reply is held, so the late path must not land in the emptied form.
    store.dispatch(CreatePartyCreators.resetInputs());
    reply.release();
    await upload;
    expect(uris(store)).toEqual([]);
  });

  test('a failed upload shows "上传失败" and adds nothing', async () => {
    const store = start();
    answers['teamBuild/upload.do'] = () => ({ body: { ret: 0 } });
    await store.dispatch(CreatePartyCreators.uploadImage(picked()));
    expect([toasts, uris(store)]).toEqual([['上传失败'], []]);
  });

  test('deleting the first of three moves the others up', () => {
    const store = start();
    fill(store, { imageList: [{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }] });
    // Not awaited: the list is expected to have changed as soon as dispatch returns.
    store.dispatch(CreatePartyCreators.deleteImage(0));
    expect(uris(store)).toEqual(['b', 'c']);
  });
});

describe('loading and emptying the form', () => {
  // An empty img is skipped, so img1 and img2 take the first two places. Zero shares must load as
  // '0', not as an empty row, the period '30' becomes the number 30, and 23:59:59 on the last day
  // becomes midnight of that same day.
  test('a listed party: texts, days at local midnight, stored pictures in order, yuan', () => {
    const store = start();
    store.dispatch(
      CreatePartyCreators.loadParty({
        id: 7,
        teamBuildName: 'n',
        teamBuildDesc: 'd',
        teamBuildReq: 'r',
        img: '',
        img1: 'vmr/1.jpg',
        img2: 'vmr/2.jpg',
        totalNum: 0,
        fee: 0.5,
        period: '30',
        contactPhone: '010-1234',
        receiveStartDate: '2026-02-01 00:00:00',
        receiveEndDate: '2026-02-28 23:59:59',
      }),
    );
    // saving and formKey are taken out because toEqual compares every remaining member; a field
    // added to the form state has to be added to the expectation too.
    const { saving: _s, formKey: _k, ...loaded } = form(store);
    expect(loaded).toEqual({
      id: 7,
      name: 'n',
      intro: 'd',
      teamBuildReq: 'r',
      num: '0',
      reward: '0.5',
      completedDate: 30,
      contactPhone: '010-1234',
      collectStartDate: new Date(2026, 1, 1),
      collectEndDate: new Date(2026, 1, 28),
      imageList: [{ uri: 'vmr/1.jpg' }, { uri: 'vmr/2.jpg' }],
    });
  });

  test('after resetInputs a filled form asks for every field again, in order, like a new one', async () => {
    const store = start();
    fill(store, { ...filled, id: 3, imageList: [{ uri: 'vmr/a.jpg' }] });
    store.dispatch(CreatePartyCreators.resetInputs());
    // Each press finds the next field empty: a field the reset missed would skip its message.
    const order: [keyof typeof filled, string][] = [
      ['name', '团建名称不能为空'],
      ['teamBuildReq', '团建要求不能为空'],
      ['intro', '团建概述不能为空'],
      ['num', '发布分数不能为空'],
      ['collectStartDate', '团建开始日期不能为空'],
      ['collectEndDate', '团建结束日期不能为空'],
      ['completedDate', '团建周期不能为空'],
      ['contactPhone', '联系电话不能为空'],
      ['reward', '团建奖励不能为空'],
    ];
    const asked: string[][] = [];
    for (const [field] of order) {
      // A new array for each press, since asked keeps a reference to the previous one.
      toasts = [];
      await store.dispatch(CreatePartyCreators.publishParty());
      asked.push(toasts);
      // Filling the field just asked for lets the next press get one rule further: with name
      // filled, the second press stops at teamBuildReq.
      fill(store, { [field]: filled[field] });
    }
    expect(asked).toEqual(order.map(([, message]) => [message]));
    // Filled again, it sends what a new form filled the same way sends: no picture, and a
    // modification names no party.
    await store.dispatch(CreatePartyCreators.publishParty());
    // From here Validator and Toast belong to the fresh store, while the older store still takes
    // dispatches of its own.
    const fresh = start();
    fill(fresh, filled);
    await fresh.dispatch(CreatePartyCreators.publishParty());
    await store.dispatch(CreatePartyCreators.modifyParty());
    // Taken by position, so the three saves above must stay in this order. The presses in the loop
    // add nothing, as each was stopped by a rule.
    const [again, first, modified] = saves();
    expect(again.body).toEqual(first.body);
    expect(again.body).toMatchObject({ img: false, img1: false, img2: false });
    // The form held id 3 before the reset; an id that survived would make this save change that
    // party.
    expect(modified.body.id).toBe('');
  });
});
