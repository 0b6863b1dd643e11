// Faults under the app: the network cut in the middle of a journey, a service that answers
// past the time-out, and a service restarted under the app. The app shows its fallback
// texts, never leaves the loading mask up, and works again once the service is back.
import { chooseTab, logIn, openLogin, startApp, typeCredentials } from '../app.mjs';
import { startServiceProcess } from '../../scripts/service-process.mjs';
import { phoneDay, signedPost } from '../signed.mjs';

const API = '**/vmr_app_service/**';

/** The control kit's loading mask is gone (it carries the loading text while it is up). */
async function noMask(page, text) {
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 12000 });
}

async function openableParty(origin) {
  const today = phoneDay();
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 50,
    sort: 2,
  });
  return reply.data.list.find(
    (p) =>
      Number(p.totalNum) - Number(p.receiveNum) > 1 &&
      String(p.createMan) !== '4' &&
      p.receiveStartDate.slice(0, 10) <= today,
  );
}

export const checks = [
  {
    name: 'login with the network cut shows "登录失败", lifts the mask, and works once the network is back',
    async run({ page, origin }) {
      await startApp(page, origin);
      await openLogin(page);
      await typeCredentials(page, '13800000004', 'velmora123');
      await page.route(API, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('login-submit').click();
      await page.getByText('登录失败').waitFor();
      await noMask(page, '登录中');
      await page.unroute(API);
      await page.getByTestId('login-submit').click();
      await page.getByText('登录成功').waitFor();
    },
  },
  {
    name: 'a list page lost to the network is asked for again and shows once the network is back',
    async run({ page, origin }) {
      // Cut before the start: the home tabs build the party lists at once.
      await page.route(/teamBuild\/queryTeamBuildList\.do/, (route) =>
        route.abort('internetdisconnected'),
      );
      await startApp(page, origin);
      await chooseTab(page, '团建');
      let cut = 0;
      page.on('requestfailed', (request) => {
        if (request.url().includes('queryTeamBuildList.do')) cut++;
      });
      await page.waitForTimeout(4000);
      if (!cut) throw new Error('no list page was lost to the cut');
      await page.unroute(/teamBuild\/queryTeamBuildList\.do/);
      await page
        .getByTestId('list-recommend')
        .getByRole('button')
        .first()
        .waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'receiving with the network cut, and past the time-out, shows "领取失败" without a stuck mask',
    async run({ page, origin }) {
      const party = await openableParty(origin);
      await startApp(page, origin);
      await logIn(page, '13800000004');
      await page.goto(`${origin}PartyDetail?id=${party.id}`);
      const button = page.getByTestId('receive-party');
      await button.waitFor({ timeout: 15000 });
      await page.route(/teamBuildReceive\/receive\.do/, (route) =>
        route.abort('internetdisconnected'),
      );
      await button.click();
      await page.getByText('领取失败').waitFor();
      await noMask(page, '领取中');
      await page.unroute(/teamBuildReceive\/receive\.do/);
      // The service answers, but only after the app has stopped waiting (10 s).
      await page.route(/teamBuildReceive\/receive\.do/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 11_000));
        await route.abort('timedout').catch(() => {});
      });
      await page.waitForTimeout(2200);
      await button.click();
      await page.getByText('领取中', { exact: true }).waitFor();
      await page.getByText('领取失败').waitFor({ timeout: 15000 });
      await noMask(page, '领取中');
      await page.unroute(/teamBuildReceive\/receive\.do/);
      await page.waitForTimeout(2200);
      await button.click();
      await page.getByText('领取成功').waitFor();
    },
  },
  {
    name: 'a service restarted under the app keeps the session and answers again',
    async run({ page }) {
      const first = await startServiceProcess();
      let second;
      try {
        await startApp(page, first.origin);
        await logIn(page, '13800000003');
        await first.stop({ keepData: true });
        await chooseTab(page, '团建');
        await page.waitForTimeout(1000);
        // The port may take a moment to be free again.
        for (let attempt = 0; !second; attempt++) {
          try {
            second = await startServiceProcess({ port: first.port, dataDir: first.dataDir });
          } catch (error) {
            if (attempt >= 10) throw error;
            await new Promise((resolve) => setTimeout(resolve, 500));
          }
        }
        await page
          .getByTestId('list-recommend')
          .getByRole('button')
          .first()
          .waitFor({ timeout: 15000 });
        await page.reload();
        await page.getByTestId('home').waitFor({ timeout: 15000 });
        await chooseTab(page, '我的');
        await page.getByTestId('my-member').waitFor();
      } finally {
        await second?.stop();
      }
    },
  },
];
