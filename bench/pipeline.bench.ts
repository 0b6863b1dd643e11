/**
 * @jest-environment node
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { Storage } from '@/common/Storage';
import { createHttp, FORM, requestStep } from '@/services/http';

import { median, record } from './figures';

const KEY = '0123456789abcdef0123456789abcdef';

test('the request step alone, and signed requests against plain axios', async () => {
  await Storage.set('user', { id: '1', token: 'a'.repeat(48) });
  const step = requestStep(() => KEY);
  // A factory, so that every call gets its own headers and data and nothing the step writes into
  // one config reaches the next. Building the config is part of the measured time.
  const config = (): InternalAxiosRequestConfig =>
    ({
      method: 'post',
      url: '/vmr_app_service/teamBuild/queryTeamBuildList.do',
      headers: AxiosHeaders.from({ 'Content-Type': FORM }),
      data: {
        page: 1,
        keyWord: '团建',
        pageSize: 15,
        sort: 2,
        ids: [1, 2, 3],
        area: { p: 1, c: 2 },
      },
    }) as InternalAxiosRequestConfig;
  const CALLS = 20_000;
  // Untimed calls first, so that the engine has warmed up before the five measured runs.
  for (let i = 0; i < 2000; i++) await step(config());
  const perCall: number[] = [];
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    for (let i = 0; i < CALLS; i++) await step(config());
    // Milliseconds for the whole run become microseconds per call: 100 ms over 20,000 calls is 5
    // µs.
    perCall.push(((performance.now() - started) / CALLS) * 1000);
  }

  const server = createServer((req, res) => {
    // The body must be drained even though it is not used: without `resume` the `end` event would
    // not fire and the client would wait for its time-out.
    req.resume();
    req.on('end', () =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end('{"ret":1,"data":{"list":[]}}'),
    );
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const signed = createHttp(base, () => KEY);
  // eslint-disable-next-line import/no-named-as-default-member -- the typings list a named `create` the package does not export
  const plain = axios.create({ baseURL: base, timeout: 10000 });
  const body = { page: 1, keyWord: '', pageSize: 15, sort: 2 };
  const REQUESTS = 2000;
  // Requests go one after another, so the total reflects the cost per request and not how many can
  // overlap.
  const run = async (send: () => Promise<unknown>) => {
    const started = performance.now();
    for (let i = 0; i < REQUESTS; i++) await send();
    return performance.now() - started;
  };
  // Signed and plain runs alternate within each round, so a slow spell of the machine tends to
  // touch both sides; the medians of the three rounds then make the ratio.
  const samples: { signed: number; plain: number }[] = [];
  for (let i = 0; i < 3; i++) {
    samples.push({
      signed: await run(() => signed.post('vmr_app_service/x.do', body)),
      plain: await run(() => plain.post('vmr_app_service/x.do', body)),
    });
  }
  server.close();
  const signedMs = median(samples.map((s) => s.signed));
  const plainMs = median(samples.map((s) => s.plain));
  record('pipeline', {
    requestStepMicroseconds: +median(perCall).toFixed(1),
    requests: REQUESTS,
    signedMs: +signedMs.toFixed(0),
    plainAxiosMs: +plainMs.toFixed(0),
    ratio: +(signedMs / plainMs).toFixed(2),
  });
});
