// The photo viewer is the heaviest part of the app; its code must arrive only when a
// member opens a picture, whichever way the screens reach the kit.
import { startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

export const checks = [
  {
    name: 'the photo viewer loads its code only when a thumbnail of the detail is tapped',
    async run({ page, errors, origin, out }) {
      const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
        page: 1,
        keyWord: '',
        pageSize: 50,
        sort: 1,
      });
      // The detail needs a picture for a thumbnail to tap; the type test keeps `includes` from
      // failing on a party without one.
      const party = reply.data.list.find((p) => typeof p.img === 'string' && p.img.includes('vmr'));
      if (!party) throw new Error('no demo party with a stored picture');
      const viewerCode = [];
      // Listening starts before the app loads, so a fetch during startup counts as well.
      page.on(
        'request',
        (r) => /\/PhotoViewer-[0-9a-f]+\.js$/.test(r.url()) && viewerCode.push(r.url()),
      );

      await startApp(page, origin);
      await page.goto(`${origin}PartyDetail?id=${party.id}`);
      const thumb = page.getByLabel('团建图片1', { exact: true });
      await thumb.waitFor({ timeout: 15000 });
      await page.getByText(party.teamBuildName, { exact: true }).last().waitFor();
      // Checked once the thumbnail and the name are visible, when the detail has been drawn and an
      // early fetch would have shown.
      if (viewerCode.length)
        throw new Error(`viewer code fetched before it was wanted: ${viewerCode}`);

      await thumb.click();
      await page.getByTestId('photo-viewer-picture').first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}photo-viewer.png` });
      // None would mean the viewer opened without a file of its own, two that its code was
      // requested again.
      if (viewerCode.length !== 1)
        throw new Error(`viewer code fetched ${viewerCode.length} times`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
