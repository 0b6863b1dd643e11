// The page's content security policy: another site cannot frame the app, and the app itself
// runs inside its policy without a refusal.
import { startApp } from '../app.mjs';

export const checks = [
  {
    name: 'a page of another site that frames the app shows none of it; the app starts under its policy',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      const response = await page.goto(origin);
      const policy = response?.headers()['content-security-policy'] ?? '';
      if (!/frame-ancestors 'none'/.test(policy)) throw new Error(`the page's policy: ${policy}`);

      // An address of its own stands for the other site, on a port the service does not use.
      const other = new URL(origin);
      other.port = String(Number(other.port) + 1);
      await page.route(`${other.origin}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<h1>别的网站</h1><iframe id="framed" src="${origin}" width="360" height="600"></iframe>`,
        }),
      );
      await page.goto(`${other.origin}/`);
      await page.getByText('别的网站').waitFor();
      const framed = await (await page.$('#framed'))?.contentFrame();
      await framed?.waitForLoadState();
      // The page's own markup holds the app's root before any script ran.
      const root = framed ? await framed.locator('#root').count() : 0;
      await page.screenshot({ path: `${out}framed.png` });
      if (root) throw new Error(`the frame shows the app's page (${framed?.url()})`);
      const refusals = errors.filter((e) => !/frame-ancestors/.test(e));
      if (refusals.length) throw new Error(refusals.join('\n'));
    },
  },
];
