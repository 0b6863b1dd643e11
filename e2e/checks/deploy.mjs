// Deployed as in production: the service on a host in UTC while the phones are in
// Asia/Shanghai, and a production database with no demo data, only the reference data.
import { chooseTab, logIn, recordToasts, startApp } from '../app.mjs';
import { payAtCashier, serverTool, withProduction } from '../production.mjs';
import { PHONE_ZONE, signedPost } from '../signed.mjs';

/**
 * Compared whole with the recorded toasts, so it must equal the displayed text to the character.
 */
const STALE = '请求已过期，请校准手机时间后重试';

/** The zone the page's clock reads: the phones'. */
async function pageZone(page) {
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  // Were the browser in UTC like the host, the check below would pass without testing any
  // difference of zones, so a wrong zone ends it at once.
  if (zone !== PHONE_ZONE) throw new Error(`the browser runs in ${zone}, not ${PHONE_ZONE}`);
}

export const checks = [
  {
    name: 'a service host in UTC answers phones in Asia/Shanghai: the home page shows its parties',
    async run({ page, origin, out }) {
      await page.goto(origin);
      await pageZone(page);
      // The shared service runs with TZ=UTC (scripts/service-process.mjs).
      const home = await signedPost(origin, 'teamBuild/queryIndexTeamBuildList.do', {
        page: 1,
        keyWord: '',
        pageSize: 6,
      });
      // Reporting the service's own message here is clearer than the timeout the home page would
      // give after a refusal.
      if (home.ret !== 1) throw new Error(`a phone's request was refused: ${home.resultMsg}`);
      await startApp(page, origin);
      await page
        .getByTestId('recommend-panel')
        .getByText(home.data[0].teamBuildName, { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}zone-home.png` });
    },
  },
  {
    name: 'a phone whose clock is hours off is told why on the home page and on the party lists',
    async run({ page, origin, out }) {
      // Recording starts before the app does, so a toast raised by the first requests is not
      // missed.
      const toasts = await recordToasts(page);
      // Three hours ahead: outside the service's window whatever its zone.
      await page.clock.setSystemTime(new Date(Date.now() + 3 * 3600_000));
      await startApp(page, origin);
      await page.getByText(STALE).first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}zone-stale-home.png` });
      // The home page's toast goes first, so that the lists' own is a new one.
      await page.getByText(STALE).first().waitFor({ state: 'detached', timeout: 15000 });
      // Counted before the tab changes, because both screens raise the same text. With one toast
      // from the home page, the loop below ends when the count reaches two.
      const onHome = (await toasts()).filter((t) => t === STALE).length;
      await chooseTab(page, '团建');
      const deadline = Date.now() + 15000;
      // A toast may come and go between two looks at the screen, so the loop polls the record and
      // gives up after 15 seconds with what was said.
      while ((await toasts()).filter((t) => t === STALE).length <= onHome) {
        if (Date.now() > deadline)
          throw new Error(`the party lists said nothing: ${await toasts()}`);
        await page.waitForTimeout(200);
      }
    },
  },
  {
    name: 'production without demo data: the home page shows its empty states, the address screens every province, the upgrade screen says no level is on sale until the operator sets one, which is then paid at the Alipay cashier page',
    async run({ page, out }) {
      const settings = {
        VELMORA_MODE: 'production',
        VELMORA_SIGN_KEY: 'd4'.repeat(16),
        VELMORA_WX_APP_ID: 'wx0123456789abcdef',
        VELMORA_QQ_APP_ID: '1101234567',
        VELMORA_HOTLINE: '400-123-4567',
        // Production mode needs an SMS provider; this check sends no code.
        VELMORA_SMS_PROVIDER: 'aliyun',
        VELMORA_SMS_ACCESS_KEY_ID: 'e2e-key-id',
        VELMORA_SMS_ACCESS_KEY_SECRET: 'e2e-key-secret',
        VELMORA_SMS_SIGN_NAME: '维摩拉',
        VELMORA_SMS_TEMPLATE_REGISTER: 'SMS_100001',
        VELMORA_SMS_TEMPLATE_RESET: 'SMS_100002',
      };
      // The callback gets the origin and database of this service, and run takes no origin from
      // its caller, so nothing here touches the shared one.
      await withProduction({ label: 'production', settings }, async ({ origin, db }) => {
        // A member as one registers (the production service sends real SMS codes only).
        serverTool(
          [
            '-e',
            `const { connectDatabase } = require('./server/src/db/database');
             const { addMember } = require('./server/src/domain/members');
             const { hashPassword } = require('./server/src/domain/passwords');
             (async () => {
               const db = await connectDatabase(process.env.VELMORA_DB);
               const hash = await hashPassword('velmora123');
               await addMember(db, { mobile: '13900000001', nick_name: '新成员', password_hash: hash }, new Date());
               await db.destroy();
             })();`,
          ],
          db,
        );
        const toasts = await recordToasts(page);

        await startApp(page, origin);
        const panel = page.getByTestId('recommend-panel');
        await panel.getByText('暂无推荐团建', { exact: true }).waitFor({ timeout: 15000 });
        // count() answers at once without waiting, so it is asked only after the empty text has
        // shown that the home page is drawn.
        if (await page.getByTestId('notice-slot').count())
          throw new Error('the empty notice line still keeps its room');
        await page.screenshot({ path: `${out}prod-home-empty.png` });

        // No password is passed, so the one hashed above has to be the one logIn types. The same
        // mobile number is used again in the last database query.
        await logIn(page, '13900000001');
        await page.goto(`${origin}ProvinceSelect`);
        await page.getByText('北京市', { exact: true }).first().waitFor({ timeout: 15000 });
        for (const name of ['广东省', '新疆维吾尔自治区', '海南省'])
          await page.getByText(name, { exact: true }).first().waitFor();
        await page.screenshot({ path: `${out}prod-provinces.png` });
        // Province, then city, then district: the last wait shows that all three levels of the
        // reference data are there.
        await page.getByText('广东省', { exact: true }).first().click();
        await page.getByText('深圳市', { exact: true }).first().click();
        await page.getByText('南山区', { exact: true }).first().waitFor();

        await page.goto(`${origin}MemberUpgrade`);
        const price = page.getByTestId('member-price');
        await price.getByText('暂无可开通的会员等级').waitFor({ timeout: 15000 });
        await page.screenshot({ path: `${out}prod-upgrade-empty.png` });
        await page.getByTestId('member-pay').click();
        // nth counts from zero, so this waits for a second match: the price block already shows
        // the text, and the tap on the pay button has to bring it up once more. Only then are the
        // toasts read.
        await page.getByText('暂无可开通的会员等级').nth(1).waitFor();
        const said = await toasts();
        if (said.includes('提交失败')) throw new Error(`the order said ${said}`);

        // The level is set from outside, while the service keeps running on the same database.
        serverTool(
          ['server/src/levels.ts', 'set', 'V1', '--name', '白银会员', '--price', '99'],
          db,
        );
        // The screen has already drawn the answer without a level; the reload makes it ask again.
        await page.reload();
        await price.getByText('￥99', { exact: true }).waitFor({ timeout: 15000 });
        await page.screenshot({ path: `${out}prod-upgrade-set.png` });

        // The payment has to be complete before the next script reads the level and the account
        // flows.
        await payAtCashier(page, `${out}prod`);
        const level = serverTool(
          [
            '-e',
            `const { connectDatabase } = require('./server/src/db/database');
             (async () => {
               const db = await connectDatabase(process.env.VELMORA_DB);
               const m = await db.selectFrom('member').select('level').where('mobile', '=', '13900000001').executeTakeFirstOrThrow();
               const flows = await db.selectFrom('account_flow').select('flow_type').execute();
               process.stdout.write(JSON.stringify([m.level, flows.map((f) => f.flow_type)]));
               await db.destroy();
             })();`,
          ],
          db,
        );
        // The script prints without a newline, so the text can be compared whole: level V1 and a
        // single flow of type 4. The query takes in the whole table, so a payment booked twice
        // would read [4,4] and fail.
        if (level !== '["V1",[4]]')
          throw new Error(`after the payment the database holds ${level}`);
      });
    },
  },
];
