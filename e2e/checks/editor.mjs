// The party editor as the demo merchant fills it: the rules on an empty form, every row,
// both date wheels, the period wheel, the popup editors, two pictures, one save for a
// double tap, and the party as the service then holds it.
import { chooseTab, DEMO, fillPartyForm, logIn, recordToasts, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

const CREATE = /teamBuild\/createTeamBuildInfo\.do/;

export const checks = [
  {
    name: 'the merchant publishes a party with every row and two pictures; the service holds it',
    async run({ page, errors, origin, out }) {
      const toasts = await recordToasts(page);
      const creates = [];
      // Records the parsed body of each create request the page sends. The length of the list is
      // the number of sends, and its entries hold the values as the form converted them.
      page.on('request', (r) => CREATE.test(r.url()) && creates.push(r.postDataJSON()));
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '团建');
      await page.getByTestId('publish-party').click();
      await page.getByTestId('create-party').waitFor();
      await page.getByText('团建周期', { exact: true }).waitFor();
      // Nothing has been typed yet, so the number in this row must have been filled in by the app
      // for the logged-in merchant.
      const phone = await page.getByTestId('party-phone').inputValue();
      if (phone !== DEMO.phone) throw new Error(`the telephone row holds "${phone}"`);

      // An empty name comes first: only its message shows, and nothing is sent.
      await page.getByTestId('save-party').click();
      await page.getByText('团建名称不能为空').waitFor();
      // That no request was sent cannot be waited for, so the pause gives a wrong one time to show
      // up in creates.
      await page.waitForTimeout(500);
      if (creates.length) throw new Error('an empty form was sent');
      await page.screenshot({ path: `${out}editor-empty.png` });

      // The last five digits of the clock in milliseconds, so 1700000012345 gives 12345. They keep
      // this party apart from those of earlier runs, as it is later found by name.
      const name = `春季户外拓展 ${Date.now() % 100000}`;
      // The days picked on the date wheels come back from the helper, and the expected receive
      // dates below are built from them.
      const { start, endDay } = await fillPartyForm(
        page,
        {
          name,
          num: '5',
          period: 7,
          reward: '12',
          requirements: '提交合影和签到表',
          intro: '一天的户外拓展训练',
        },
        {
          datePicker: `${out}editor-date-picker.png`,
          valuePicker: `${out}editor-value-picker.png`,
          popup: `${out}editor-popup.png`,
        },
      );
      await page.screenshot({ path: `${out}editor-filled.png` });

      // Two taps in one go, before the loading mask can cover the button, create one party.
      await page.getByTestId('save-party').evaluate((button) => {
        const touch = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' };
        for (let i = 0; i < 2; i++) {
          button.dispatchEvent(new PointerEvent('pointerdown', touch));
          button.dispatchEvent(new PointerEvent('pointerup', touch));
          button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        }
      });
      await page.getByText('发布成功').waitFor();
      // A second create request could still follow the success message, so the count is taken a
      // little later.
      await page.waitForTimeout(800);
      if (creates.length !== 1) throw new Error(`${creates.length} create requests were sent`);
      const shown = await toasts();
      // The message about the empty name must have come exactly once, from the first tap on the
      // empty form, and success must be the last thing said.
      if (shown.filter((t) => t === '团建名称不能为空').length !== 1 || shown.at(-1) !== '发布成功')
        throw new Error(`toasts: ${JSON.stringify(shown)}`);

      // A login of its own gives this process a token, so the party is read from the service and
      // not from what the page remembers.
      const login = await signedPost(origin, 'login.do', {
        mobile: DEMO.phone,
        password: DEMO.password,
      });
      const mine = await signedPost(
        origin,
        'teamBuild/queryMyCreateTeamBuildList.do',
        { page: 1, pageSize: 15, type: 0 },
        login.data.token,
      );
      const party = mine.data.list.find((p) => p.teamBuildName === name);
      if (!party) throw new Error(`the service does not list "${name}"`);
      // Number() evens out figures that may arrive as text. Picture paths cannot be known
      // beforehand, so each is reduced to whether one is stored.
      const got = {
        teamBuildReq: party.teamBuildReq,
        teamBuildDesc: party.teamBuildDesc,
        totalNum: Number(party.totalNum),
        fee: Number(party.fee),
        receiveStartDate: party.receiveStartDate,
        receiveEndDate: party.receiveEndDate,
        period: Number(party.period),
        contactPhone: party.contactPhone,
        pictures: [party.img, party.img1, party.img2].map((p) => (p ? 'stored' : '')),
        status: Number(party.status),
      };
      // The comparison is made on JSON text, so the keys must stand in the same order as in got.
      // The fee is per share in hundredths of a yuan: a reward of 12 gives 1200, not multiplied by
      // the 5 shares. The receive days run from the first second of the start day to the last
      // second of the end day.
      const want = {
        teamBuildReq: '提交合影和签到表',
        teamBuildDesc: '一天的户外拓展训练',
        totalNum: 5,
        fee: 1200,
        receiveStartDate: `${start} 00:00:00`,
        receiveEndDate: `${endDay} 23:59:59`,
        period: 7,
        contactPhone: DEMO.phone,
        pictures: ['stored', 'stored', ''],
        status: 0,
      };
      if (JSON.stringify(got) !== JSON.stringify(want))
        throw new Error(`the service holds ${JSON.stringify(got)}`);
      if (!String(party.img).includes('vmr') || !String(party.img1).includes('vmr'))
        throw new Error(`picture paths ${party.img} ${party.img1}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a reward above the per-share cap is refused with its text; the editor keeps the form',
    async run({ page, errors, origin, out }) {
      const toasts = await recordToasts(page);
      const creates = [];
      page.on('request', (r) => CREATE.test(r.url()) && creates.push(r.postDataJSON()));
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '团建');
      await page.getByTestId('publish-party').click();
      await page.getByTestId('create-party').waitFor();
      const name = `高额悬赏 ${Date.now() % 100000}`;
      await fillPartyForm(page, {
        name,
        num: '1',
        period: 3,
        reward: '1001',
        requirements: '提交方案',
        intro: '奖励超过上限',
      });
      await page.getByTestId('save-party').click();
      await page.getByText('每份团建奖励不能超过1000元').waitFor();
      await page.screenshot({ path: `${out}editor-reward-cap.png` });
      // One request was sent, so the refusal comes from the service's reply and not from a rule in
      // the form. The fee is 1001 × 100 = 100100, just above the cap of 1000 yuan, which is
      // 100000.
      if (creates.length !== 1 || creates[0].fee !== 100100)
        throw new Error(`create requests: ${JSON.stringify(creates.map((c) => c.fee))}`);
      if ((await toasts()).includes('发布成功')) throw new Error('the party was published');
      // The editor must still be open with its fields, so that the merchant can lower the reward
      // without typing everything again.
      if ((await page.getByTestId('party-name').inputValue()) !== name)
        throw new Error('the editor lost the typed name');

      const login = await signedPost(origin, 'login.do', {
        mobile: DEMO.phone,
        password: DEMO.password,
      });
      const mine = await signedPost(
        origin,
        'teamBuild/queryMyCreateTeamBuildList.do',
        { page: 1, pageSize: 50, type: 0 },
        login.data.token,
      );
      // The toast only tells what the page was told; the merchant's own list shows whether the
      // refused party was stored all the same.
      if (mine.data.list.some((p) => p.teamBuildName === name))
        throw new Error(`the service holds "${name}"`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
