// Notices, the message centre and the detail; the about page and the two documents.
import { readFileSync } from 'node:fs';

import { logIn, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

/**
 * Turns "YYYY-MM-DD hh:mm:ss" into "YYYY/MM/DD": eleven characters take in the space after the
 * day, and trim drops it again. A date without a time comes out the same.
 */
const chip = (date) => date.slice(0, 11).replace(/-/g, '/').trim();

/** Clicks the notice line's line for `title` while it is the one in view. */
async function clickNoticeLine(page, title) {
  // The frame of the notice line stands still while its strip moves, so it is measured once and
  // each position of the line is compared with it.
  const box = await page.getByTestId('marquee').boundingBox();
  // The callers' title is the notice's content, which is the link's name here. first() settles the
  // case where the strip holds the same line more than once.
  const line = page.getByTestId('marquee-strip').getByRole('link', { name: title }).first();
  // 200 rounds with 25 ms between them give the line at least five seconds to come round.
  for (let i = 0; i < 200; i++) {
    const at = await line.boundingBox();
    // The line is in view when its top is within a pixel of the frame's top. A line without a box
    // gives null and is tried again.
    if (at && Math.abs(at.y - box.y) < 1) {
      // Clicks the point directly, because a locator's click first waits for the element to stop
      // moving and the line might have moved on by then. The point is 20 px in from the left, at
      // half the height.
      await page.mouse.click(at.x + 20, at.y + at.height / 2);
      return;
    }
    await page.waitForTimeout(25);
  }
  throw new Error(`the notice line never showed "${title}"`);
}

/** Width and height of a JPEG file, from its frame header. */
function jpegSize(bytes) {
  // FF D8 opens every JPEG; without it the offsets below would read meaningless bytes.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('the saved file is not a JPEG');
  // Walks from segment to segment, starting after the two opening bytes. Each segment is FF, a
  // marker byte, a two-byte length and its data.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 are frame headers. After marker and length comes one byte of sample precision,
    // which puts the height at 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore ends before 20, where the next one starts.
    at += 2 + length;
  }
  throw new Error('the saved JPEG has no frame header');
}

/**
 * Scoped to the message centre, because the same test id may be used by another screen built in
 * the page. It counts once and does not wait, so callers must first wait for rows.
 */
const rowsShown = (page) => page.getByTestId('message-center').getByTestId('notice-item').count();

export const checks = [
  {
    name: 'each notice of the home notice line opens its own text, also when opened again by its address',
    async run({ page, errors, origin, out }) {
      // The texts come from the service itself, so the check does not depend on fixed demo
      // notices. It expects the home line to carry these three.
      const { data } = await signedPost(origin, 'notify/queryNotifyList.do', {
        page: 1,
        pageSize: 3,
      });
      await startApp(page, origin);
      for (const [i, notice] of data.list.entries()) {
        await clickNoticeLine(page, notice.content);
        // Compares the path alone, so parameters in the address do not matter.
        await page.waitForURL((url) => url.pathname === '/MessageDetail');
        const detail = page.getByTestId('message-detail');
        await detail.getByTestId('message-detail-title').getByText(notice.title).waitFor();
        // The title is awaited first because these two reads do not retry on a wrong text. They
        // are compared untrimmed with the service's values.
        const shown = await detail.getByTestId('message-detail-content').textContent();
        const date = await detail.getByTestId('message-detail-date').textContent();
        if (shown !== notice.content || date !== notice.createDate)
          throw new Error(`notice ${notice.id} shows "${shown}" of ${date}`);
        if (i === 0) {
          await page.screenshot({ path: `${out}notice-detail.png` });
          // The address has no room for the notice record; it must still load a notice.
          await page.reload();
          await detail.getByTestId('message-detail-title').getByText(notice.title).waitFor();
        }
        // The next round measures the notice line straight away, and a hidden line has no box, so
        // it has to be visible again first.
        await page.goBack();
        await page.getByTestId('marquee').waitFor();
      }
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the notice list shows every notice with its day in a chip',
    async run({ page, errors, origin, out }) {
      const { data } = await signedPost(origin, 'notify/queryNotifyList.do', {
        page: 1,
        pageSize: 15,
      });
      await startApp(page, origin);
      await page.goto(`${origin}NoticeList`);
      const list = page.getByTestId('notice-list');
      await list.getByText(data.list[0].title).first().waitFor({ timeout: 15000 });
      // Trimmed because chip() trims as well; a trailing space in a drawn chip would otherwise
      // count as a difference.
      const chips = (await list.getByTestId('notice-date').allTextContents()).map((c) => c.trim());
      // The list draws the rows that fill the screen first, at least the first ten.
      const expected = data.list.map((n) => chip(n.createDate)).slice(0, chips.length);
      // The drawn rows must match the service's in order. With 15 notices at least 10 rows are
      // needed, with 4 notices all 4.
      if (chips.length < Math.min(10, data.list.length) || chips.join() !== expected.join())
        throw new Error(`chips ${chips.join(' | ')}, the service's ${expected.join(' | ')}`);
      await page.screenshot({ path: `${out}notice-list.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the message centre shows YYYY/MM/DD chips and starts again at page 1 when opened again',
    async run({ page, errors, origin, out }) {
      const asked = [];
      // Keeps the page number from each request's JSON body in the order of sending, which shows
      // later whether the centre began at 1 again.
      page.on('request', (r) => {
        if (r.url().includes('msg/queryMemberMsgList.do'))
          asked.push(JSON.parse(r.postData()).page);
      });
      await startApp(page, origin);
      await logIn(page);
      await page.evaluate(() => (window.sameDocument = true));
      await page.goto(`${origin}MessageCenter`);
      const centre = page.getByTestId('message-center');
      await centre.getByTestId('notice-item').first().waitFor({ timeout: 15000 });
      const first = await centre.getByTestId('notice-title').first().textContent();
      const chips = await centre.getByTestId('notice-date').allTextContents();
      // every() is true for an empty array, so the length is tested first. The chips here are read
      // untrimmed, and the pattern includes their trailing space.
      if (!chips.length || !chips.every((c) => /^\d{4}\/\d{2}\/\d{2} $/.test(c)))
        throw new Error(`chips: ${chips.join(' | ')}`);
      await page.screenshot({ path: `${out}message-center.png` });
      // One page of the service's list is 15 rows. It has to be counted before the scroll below,
      // which adds more.
      if ((await rowsShown(page)) !== 15) throw new Error(`${await rowsShown(page)} rows at first`);
      // The end of the list asks for page 2.
      await centre.getByTestId('list-footer').scrollIntoViewIfNeeded();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="message-center"] [data-testid="notice-item"]')
            .length > 15,
      );
      // Back to the home tabs with the header's arrow, then the centre's address again inside
      // the same page, as the browser's Forward would give it.
      await page.getByLabel('返回', { exact: true }).first().click();
      await page.getByTestId('home').waitFor();
      // Empties the array the listener pushes to, so asked[0] becomes the first page requested
      // after this point.
      asked.length = 0;
      await page.evaluate(() => {
        // The mark lives on the window object and is lost with any page load; finding it
        // afterwards proves that the centre opened inside the same document.
        window.sameDocument = true;
        // pushState changes the address without firing popstate, so the event is dispatched by
        // hand for the app to notice the new address.
        history.pushState(history.state, '', '/MessageCenter');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      });
      await centre.getByTestId('notice-item').first().waitFor();
      if (!(await page.evaluate(() => window.sameDocument)))
        throw new Error('opening the centre again reloaded the page');
      // Leaves time for a further request or extra rows to turn up, which the single counts below
      // would otherwise miss.
      await page.waitForTimeout(300);
      const again = await centre.getByTestId('notice-title').first().textContent();
      // If nothing was requested, asked[0] is undefined and fails as well. Fifteen rows show that
      // the earlier second page is not still there.
      if (asked[0] !== 1 || (await rowsShown(page)) !== 15 || again !== first)
        throw new Error(
          `opened again: pages ${asked.join()}, ${await rowsShown(page)} rows, first "${again}"`,
        );
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'as a guest, "保存图片" on "关于我们" saves only the picture, with its toast',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      await page.goto(`${origin}aboutUs`);
      const about = page.getByTestId('about-us');
      await about.getByText('团建到期下架').waitFor({ timeout: 15000 });
      // A picture still loading could be missing from the capture. A broken one is complete too,
      // hence the test of its natural width.
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      await page.screenshot({ path: `${out}about-us.png` });
      const picture = await page.getByTestId('about-picture').boundingBox();
      // Listening begins before the click, so that a quick download is not missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('about-save').click();
      const file = await download;
      await page.getByText('图片保存成功').waitFor();
      // path() waits until the download is finished, so the file is whole when it is read.
      const size = jpegSize(readFileSync(await file.path()));
      // The capture's size is the picture's box, at the page's pixel ratio: nothing around it.
      const ratio = size.width / picture.width;
      // The picture must be square within 2 pixels, and the ratio nearly whole. A box 300 wide
      // saved at 900 gives 3 and passes; 930, with a margin around it, gives 3.1 and fails.
      if (Math.abs(size.width - size.height) > 2 || Math.abs(ratio - Math.round(ratio)) > 0.05)
        throw new Error(
          `saved ${size.width}×${size.height} for a box of ${picture.width}×${picture.height}`,
        );
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'both agreements show their text with the network cut, and open by their address',
    async run({ page, errors, origin, out }) {
      const code = [];
      const failed = [];
      let offline = false;
      page.on('requestfailed', (r) => {
        // Failed code requests are collected during the whole check, other failures just while the
        // flag is up.
        if (r.url().includes('/_expo/')) code.push(r.url());
        if (offline) failed.push(new URL(r.url()).pathname);
      });
      const documents = [
        ['UserAgreement', 'Velmora用户政策', 'user-agreement', '一、条款的接受'],
        ['UserPrivacy', 'Velmora隐私协议', 'user-privacy', '七、本隐私协议的更改'],
      ];
      const shows = async ([, title, testID, heading]) => {
        await page.getByText(title, { exact: true }).first().waitFor({ timeout: 15000 });
        const frame = page.locator(`[data-testid="${testID}"] iframe`);
        await page.frameLocator(`[data-testid="${testID}"] iframe`).getByText(heading).waitFor();
        // An empty sandbox attribute puts every restriction on the frame, while a missing one
        // reads null and fails. No src means that the text is not fetched from an address of its
        // own.
        const [sandbox, src] = await frame.evaluate((f) => [
          f.getAttribute('sandbox'),
          f.getAttribute('src'),
        ]);
        if (sandbox !== '' || src !== null)
          throw new Error(`the frame has sandbox="${sandbox}", src ${src}`);
      };
      await startApp(page, origin);
      // The start is over once the other tabs, fetched when idle, are built.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="tab-page-"]').length === 4,
        null,
        { timeout: 20000 },
      );
      await page.evaluate(() => (window.sameDocument = true));
      // Each document opened for the first time in this page, with the network already cut.
      await page.context().setOffline(true);
      offline = true;
      for (const document of documents) {
        // goto would load a new document. Pushing the address and announcing it moves the app
        // inside the one that was open when the network was cut.
        await page.evaluate((path) => {
          history.pushState(history.state, '', path);
          dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        }, `/${document[0]}`);
        await shows(document);
        await page.screenshot({ path: `${out}${document[2]}.png` });
        // Going home between the two makes each document open from the same state.
        await page.getByLabel('返回', { exact: true }).first().click();
        await page.getByTestId('home').waitFor();
      }
      if (!(await page.evaluate(() => window.sameDocument)))
        throw new Error('the page was loaded again from the network');
      // The network returns before the flag falls, so failures reported until then still belong to
      // the offline part.
      await page.context().setOffline(false);
      offline = false;
      // The registration screen's link opens the route "UserAgreement": by its address too.
      for (const document of documents) {
        // This time the whole page loads from the address, without the state the app had built up
        // before.
        await page.goto(`${origin}${document[0]}`);
        await shows(document);
      }
      // Without the network the home tabs behind fail to reach the service (its API and its
      // pictures); that is theirs. Through the service worker such a failure reads ERR_FAILED,
      // so the failed requests themselves are checked instead of the console's words.
      // Chromium asks for the tab's icon itself, past the service worker.
      const service = /^\/(vmr_app_service|vmr)\/|^\/icons\/favicon/;
      // Failed paths under the two service folders and the tab icon are passed over; a path such
      // as /assets/x.png would be reported.
      const foreign = failed.filter((path) => !service.test(path));
      const own = errors.filter(
        (e) => !/Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/.test(e),
      );
      if (code.length) throw new Error(`code loaded while offline: ${code.join(' ')}`);
      if (foreign.length) throw new Error(`failed offline: ${foreign.join(' ')}`);
      if (own.length) throw new Error(own.join('\n'));
    },
  },
  {
    name: 'the user guide shows its text',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      await page.goto(`${origin}UserGuide`);
      await page.getByTestId('user-guide').getByText('用户指南').waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}user-guide.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
