/**
 * @jest-environment node
 */
import { Toast } from '@/common/Toast';
import { operationPath, serveApi } from '@/testing/serveApi';

import { models } from '../index';
import { createModelStore } from '../modelStore';
import { PartyDetailCreators, type PartyDetailState } from '../PartyDetailModel';

/* The detail fields when the screen opens for one party after another, against a local
 * server whose detail replies each test scripts and may hold back. */

type Answer = { status?: number; body: unknown };
/**
 * Keyed by party id for the detail query and by operation path for the rest. The entry is looked
 * up when a request arrives, so a test can swap a reply between two dispatches.
 */
let answers: Record<string, () => Answer | Promise<Answer>> = {};

serveApi((req, res, raw) => {
  const path = operationPath(req);
  const id = new URLSearchParams(raw).get('id') ?? '';
  // The id comes from the request body, which lets parties 1 and 2 answer differently on one path.
  // A key with no entry gets a 404 with an empty object.
  const answer = answers[path === 'teamBuild/queryTeamBuildInfo.do' ? id : path];
  void Promise.resolve(answer ? answer() : { status: 404, body: {} }).then((a) =>
    res
      .writeHead(a.status ?? 200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify(a.body)),
  );
});

const partyA = {
  id: 1,
  teamBuildName: '团建A',
  img: 'vmr/a0.png',
  img1: 'vmr/a1.png',
  img2: 'vmr/a2.png',
  isPay: '1',
  receiveEndDate: '2099-01-01 00:00:00',
  totalNum: 5,
  receiveNum: 1,
  fee: 1500,
};
const partyB = { id: 2, teamBuildName: '团建B', img: 'vmr/b0.png', fee: 300 };
const ok = (data: object) => () => ({ body: { ret: 1, data } });

/** A reply that leaves only when the test lets it go. */
function held(answer: () => Answer) {
  // The Promise executor runs synchronously, so release is set before held returns; that is what
  // the definite assignment mark relies on. Once opened the gate stays open, and a later request
  // for the same answer passes straight through.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(answer), release };
}

function start() {
  const store = createModelStore({
    models,
    // Rethrown so that an error inside an effect is not quietly swallowed here.
    onError: (e) => {
      throw e;
    },
  }).getStore();
  Toast.setStore(store);
  Toast.setRefs({ show: () => {} });
  return store;
}
type Store = ReturnType<typeof start>;
const detail = (store: Store) => store.getState().partyDetail as PartyDetailState;
const shown = (store: Store) => {
  const { id, teamBuildName, img, img1, img2, isPay, fee, receiveEndDate } = detail(store);
  return { id, teamBuildName, img, img1, img2, isPay, fee, receiveEndDate };
};
/**
 * Text fields go back to empty strings, while the optional ones go back to undefined, which
 * toEqual treats the same as a missing key.
 */
const blank = {
  id: '',
  teamBuildName: '',
  img: '',
  img1: undefined,
  img2: undefined,
  isPay: undefined,
  fee: '',
  receiveEndDate: '',
};
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

// Party 1 answers by default; a test that needs party 2 has to script it, or its request gets the
// 404.
beforeEach(() => {
  answers = { 1: ok(partyA) };
});

describe('the detail opened for another party', () => {
  // B's row lies over the blank one, so img1, img2 and isPay must stay undefined instead of
  // keeping A's values. The fee of 300 is expected as 3, a hundredth of what the server sent.
  test.each([
    ['arrives without img1/img2', ok(partyB), { ...blank, ...partyB, fee: 3 }],
    ['is refused', () => ({ body: { ret: 0, resultMsg: '不存在' } }), blank],
    ['fails on the network', () => ({ status: 500, body: {} }), blank],
  ])(
    "shows none of A's fields while B's reply is out, nor after it %s",
    async (_name, answerB, after) => {
      const store = start();
      await store.dispatch(PartyDetailCreators.getPartyDetail(1));
      expect(shown(store).teamBuildName).toBe('团建A');
      const b = held(answerB);
      answers['2'] = b.answer;
      const asked = store.dispatch(PartyDetailCreators.getPartyDetail(2));
      // Checked without an await after the dispatch: the old fields must be gone at once, not when
      // the reply lands.
      expect(shown(store)).toEqual(blank);
      b.release();
      await asked;
      expect(shown(store)).toEqual(after);
    },
  );

  test("A's reply arriving after B was asked for is dropped, and so is B's after A again", async () => {
    const store = start();
    const a = held(ok(partyA));
    answers['1'] = a.answer;
    const firstA = store.dispatch(PartyDetailCreators.getPartyDetail(1));
    answers['2'] = ok(partyB);
    await store.dispatch(PartyDetailCreators.getPartyDetail(2));
    // A's reply is let go after B's has been stored, so a model that took whichever reply came
    // last would show A again here.
    a.release();
    await firstA;
    expect(shown(store).teamBuildName).toBe('团建B');

    const b = held(ok(partyB));
    answers['2'] = b.answer;
    // Now B is the late one. Its answer stays held under key 2 while party 1 is asked for and
    // answered in full.
    const lateB = store.dispatch(PartyDetailCreators.getPartyDetail(2));
    answers['1'] = ok(partyA);
    await store.dispatch(PartyDetailCreators.getPartyDetail(1));
    b.release();
    await lateB;
    expect(shown(store).teamBuildName).toBe('团建A');
  });

  test('the same party opened again keeps its fields until its new reply replaces them', async () => {
    const store = start();
    await store.dispatch(PartyDetailCreators.getPartyDetail(1));
    const again = held(ok({ ...partyA, teamBuildName: '团建A改' }));
    answers['1'] = again.answer;
    // The id is a string here and was a number before; both must count as the same party,
    // otherwise the fields would be cleared.
    const asked = store.dispatch(PartyDetailCreators.getPartyDetail('1'));
    // Gives a wrongly timed clearing the chance to happen before the old name is checked.
    await tick();
    expect(shown(store).teamBuildName).toBe('团建A');
    again.release();
    await asked;
    expect(shown(store)).toMatchObject({ teamBuildName: '团建A改', img1: 'vmr/a1.png' });
  });

  test('the record list keeps its own rules: another party does not empty it', async () => {
    answers['teamBuildReceive/queryTeamBuildReceiveList.do'] = ok({ list: [{ id: 9 }] });
    answers['2'] = ok(partyB);
    const store = start();
    await store.dispatch(PartyDetailCreators.getPartyDetail(1));
    await store.dispatch(PartyDetailCreators.fetchRecordDataAll());
    await store.dispatch(PartyDetailCreators.getPartyDetail(2));
    // Page is the next one to ask for, so it stands at 2 after one load, and opening party 2 must
    // leave both it and the row alone.
    expect(detail(store)).toMatchObject({
      pendingRecords: { recordList: [{ id: 9 }], page: 2 },
      teamBuildName: '团建B',
    });
  });
});
