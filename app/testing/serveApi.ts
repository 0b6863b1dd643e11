import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/services/ApiClient';

/* For tests: a local HTTP server whose answers the test scripts, with the shared ApiClient
 * pointed at it for the whole file. Requests really travel; nothing is mocked. */

export type ApiHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export function serveApi(handle: ApiHandler, { timeoutMs }: { timeoutMs?: number } = {}) {
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => handle(req, res, body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    ApiClient.replace(ApiClient.initIt(base, () => 'k'.repeat(32), timeoutMs));
  });
  afterAll(() => {
    ApiClient.replace(null);
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
}

/** The operation's path below "/vmr_app_service/", without its query. */
export const operationPath = (req: IncomingMessage) =>
  req.url!.replace('/vmr_app_service/', '').split('?')[0];
