// The ceiling of the service benchmark: a bare fastify route on the same machine and with the
// same number of worker processes, answering the list query's path with the service's reply
// text, sent as it is (no checks, no database, no serialising): nothing can answer faster here.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const workers = Number(process.env.BARE_WORKERS ?? 1);
const port = Number(process.env.PORT);

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`bare route listening on ${port}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers)) w.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const reply = readFileSync(process.env.BARE_REPLY_FILE, 'utf8');
  const app = Fastify();
  app.post('/vmr_app_service/teamBuild/queryTeamBuildList.do', async (_request, res) =>
    res.type('application/json; charset=utf-8').send(reply),
  );
  await app.listen({ port, host: '127.0.0.1' });
  if (workers === 1) console.log(`bare route listening on ${port}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
