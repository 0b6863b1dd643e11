// `npm start`: builds the web export when it is out of date and serves it.
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { serveStatic } from './serve.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

buildWeb();
const server = await serveStatic(fileURLToPath(new URL('../dist', import.meta.url)), {
  port,
  host,
});
const { port: bound } = server.address();
console.log(`\nVelmora is running at http://${host}:${bound}/  (Ctrl+C stops it)`);
