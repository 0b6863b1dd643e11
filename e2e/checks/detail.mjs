// The party detail opened for one party after another: what it shows while the new reply is
// late or lost, what its receive button claims, and how the page looks at rest and scrolled.
import { chooseTab, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

/**
 * The leading ** matches any origin and the last * an optional query string, so the pattern holds
 * whichever port the service has.
 */
const DETAIL = '**/vmr_app_service/teamBuild/queryTeamBuildInfo.do*';
const RECEIVE = '**/vmr_app_service/teamBuildReceive/receive.do*';

/**
 * Built from local date parts, since toISOString gives the UTC day: at 07:00 in Asia/Shanghai that
 * is still yesterday. The zero padding lets twoParties compare days as text: '03-09' sorts before
 * '03-10', but '3-9' would sort after '3-10'.
 */
const today = () => {
  const d = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Two parties of the recommended list's first page: A any, B one that can be claimed today. */
async function twoParties(origin) {
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 15,
    sort: 1,
  });
  const list = reply.data.list;
  const names = new Set(list.map((p) => p.teamBuildName));
  // The checks tell A from B by name alone, both when clicking a row and when searching the
  // detail, so a repeated name would make their verdict meaningless.
  if (names.size !== list.length) throw new Error('party names of the first page are not unique');
  // B needs a share left and an end day not yet past. With 5 shares and 5 received the difference
  // is 0 and the party is passed over; one that ends today still counts, as only the first ten
  // characters, the day, are compared.
  const b = list.find(
    (p) =>
      Number(p.totalNum) - Number(p.receiveNum) > 0 &&
      String(p.receiveEndDate).slice(0, 10) >= today(),
  );
  // A party with pictures is preferred, because only such an A can show whether its pictures
  // linger in B's detail. Any other party will do if none has them.
  const a = list.find((p) => p !== b && (p.img1 || p.img2)) ?? list.find((p) => p !== b);
  if (!a || !b) throw new Error('the demo data has no two parties that fit');
  return { a, b };
}

const detail = (page) => page.getByTestId('party-detail-basic');
const button = (page) => page.getByTestId('receive-party');
/**
 * Reads the attribute once and does not wait for it to change; a button without the attribute
 * counts as enabled.
 */
const disabled = async (page) => (await button(page).getAttribute('aria-disabled')) === 'true';

/** Opens A from the party tab, waits for its fields, and goes back to the list. */
async function openAThenBack(page, origin, a) {
  // A is opened and left by moves inside the running app. Whatever the detail keeps in memory is
  // then still there when B opens, which a fresh page load would wipe out.
  await startApp(page, origin);
  await chooseTab(page, '团建');
  const rowA = page.getByTestId('list-recommend').getByRole('button', { name: a.teamBuildName });
  await rowA.first().click({ timeout: 15000 });
  await detail(page).getByText(a.teamBuildName, { exact: true }).waitFor();
  await page.goBack();
  await page.getByTestId('list-recommend').waitFor();
}

async function openB(page, b) {
  await page
    .getByTestId('list-recommend')
    .getByRole('button', { name: b.teamBuildName })
    .first()
    .click();
  // Waits for the section heading and not for B's name, since the callers hold back or drop B's
  // reply.
  await detail(page).getByText('团建基本详情').waitFor();
}

/** Fails when A's name or any picture shows in the detail or the button is enabled. */
async function showsNothingOfA(page, a, when) {
  // The name, the pictures and the button are each looked at once, without retries, so callers
  // pause first to let a late redraw happen.
  const seen = await detail(page).innerText();
  if (seen.includes(a.teamBuildName)) throw new Error(`${when}: the detail shows A's name`);
  const thumbs = await detail(page).locator('[aria-label^="团建图片"]').count();
  if (thumbs) throw new Error(`${when}: the detail shows ${thumbs} pictures`);
  if (!(await disabled(page))) throw new Error(`${when}: the receive button is enabled`);
}

export const checks = [
  {
    name: 'party B opened after A shows none of A while its reply is late, then B; a claim sends B',
    async run({ page, errors, origin, out }) {
      const { a, b } = await twoParties(origin);
      await openAThenBack(page, origin, a);

      // B's reply is held until the screen has been looked at, and comes without img1/img2.
      let release;
      // The Promise constructor runs its function at once, so release is set before the route can
      // need it. Each detail request then waits on the same promise.
      const held = new Promise((resolve) => (release = resolve));
      const asked = [];
      // Installed after A has been opened; earlier, it would hold A's reply as well and
      // openAThenBack would time out.
      await page.route(DETAIL, async (route) => {
        asked.push(new URLSearchParams(route.request().postData() ?? '').get('id'));
        await held;
        const response = await route.fetch();
        const body = await response.json();
        // With these fields gone from B's reply, nothing in it overwrites pictures left over from
        // A, so a leftover would stay visible.
        delete body.data.img1;
        delete body.data.img2;
        await route.fulfill({ response, json: body });
      });
      const claims = [];
      // The claim is answered here and never reaches the service, so B's remaining shares do not
      // change. The id is read from the query string, unlike the detail request, which carries it
      // in the form body.
      await page.route(RECEIVE, (route) => {
        claims.push(new URL(route.request().url()).searchParams.get('teamBuildId'));
        return route.fulfill({ json: { ret: 1, resultCode: '', resultMsg: '' } });
      });

      await openB(page, b);
      await page.waitForTimeout(800);
      await showsNothingOfA(page, a, 'while B is late');
      // force skips the wait for an enabled button, so the tap is delivered although the button is
      // disabled.
      await button(page).click({ force: true });
      await page.waitForTimeout(300);
      if (claims.length) throw new Error(`a tap while B was late claimed ${claims}`);
      if (String(asked[0]) !== String(b.id)) throw new Error(`the detail asked for ${asked}`);
      await page.screenshot({ path: `${out}detail-late.png` });

      release();
      await detail(page).getByText(b.teamBuildName, { exact: true }).waitFor();
      if ((await detail(page).innerText()).includes(a.teamBuildName))
        throw new Error("B's detail shows A's name");
      // The addresses the thumbnails draw, from their pictures or their background.
      const pictures = await detail(page)
        .locator('[aria-label^="团建图片"] *')
        .evaluateAll((els) =>
          els.map((e) => `${e.getAttribute('src') ?? ''} ${getComputedStyle(e).backgroundImage}`),
        );
      // Missing paths are dropped first: an empty one is contained in every string and would fail
      // the check for no reason.
      for (const path of [a.img1, a.img2].filter(Boolean)) {
        if (pictures.some((src) => src.includes(path)))
          throw new Error(`B's detail shows A's picture ${path}`);
      }
      await page.getByText('确定领取').waitFor();
      if (await disabled(page)) throw new Error("the button stays disabled on B's own fields");
      await button(page).click();
      await page.getByText('领取成功').waitFor();
      // Comparing the joined list also proves there was a single claim; two claims for party 7
      // would read '7,7'.
      if (claims.join() !== String(b.id)) throw new Error(`the claim sent ${claims}, not ${b.id}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'party B whose reply fails after A never shows A and cannot be claimed',
    async run({ page, origin, out }) {
      const { a, b } = await twoParties(origin);
      await openAThenBack(page, origin, a);
      // Set once A has been loaded normally, so that only B's request fails.
      await page.route(DETAIL, (route) => route.abort('connectionfailed'));
      const claims = [];
      await page.route(RECEIVE, (route) => {
        claims.push(route.request().url());
        return route.fulfill({ json: { ret: 1 } });
      });
      await openB(page, b);
      // A failed request leaves no element to wait for here, so a fixed pause gives the page time
      // to settle before it is inspected.
      await page.waitForTimeout(1500);
      await showsNothingOfA(page, a, 'after B failed');
      await page.getByText('结束').waitFor();
      await button(page).click({ force: true });
      await page.waitForTimeout(500);
      if (claims.length) throw new Error(`a tap on the failed detail claimed ${claims}`);
      await page.screenshot({ path: `${out}detail-failed.png` });
    },
  },
  {
    name: 'the detail page at rest and scrolled (screenshots)',
    async run({ page, origin, out }) {
      const { a } = await twoParties(origin);
      await startApp(page, origin);
      // Opens the detail by its address, without passing through the list.
      await page.goto(`${origin}PartyDetail?id=${a.id}`);
      await detail(page).getByText(a.teamBuildName, { exact: true }).waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}detail-look.png` });
      // A wheel event goes to whatever lies under the pointer, so the pointer is moved over the
      // page before scrolling.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 160);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}detail-scrolled.png` });
      await page.getByText('领取详情').click();
      await page.getByText('领取人').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${out}detail-records.png` });
    },
  },
];
