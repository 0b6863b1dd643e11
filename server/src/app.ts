import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bumpReplyGeneration, type Db, listedWrites } from './db/database';
import { ensureAppIcon, picturesDir } from './domain/pictures';
import { CODES, type Envelope, failure, ok, Refusal } from './http/envelope';
import type { Fields } from './http/input';
import type { Operation, Picture } from './http/registry';
import { ReplyCache } from './http/replyCache';
import {
  checkClientType,
  checkSignature,
  checkTime,
  resolveSession,
  signedTextOf,
} from './http/verify';
import { operations } from './routes';
import { registerPage } from './routes/community';
import { devRoutes } from './routes/dev';
import type { Settings } from './settings';

/* The HTTP service: the API under /vmr_app_service/, pictures under /vmr/ and the app's
 * web export at "/". */

export const API_PREFIX = '/vmr_app_service/';

/** Room for the boundaries and part headers around an uploaded picture. */
const MULTIPART_FRAMING = 16 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as it arrived, for the signature. */
    rawText?: string;
    /** Form values in the order they arrived. */
    formValues?: string[];
    /** Where this reply is kept for the next request, when it is a public list. */
    cacheSlot?: { key: string; generation: number; writes: number };
    /** Writes to listed tables made in this process before the request arrived. */
    listedWritesBefore?: number;
  }
}

/** The envelope around an operation's `data`, in the order `ok` and `failure` give it. */
function envelopeSchema(data: object): object {
  return {
    type: 'object',
    properties: {
      ret: { type: 'integer' },
      resultCode: { type: 'string' },
      resultMsg: { type: 'string' },
      data,
    },
  };
}

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** The clock; tests move it. */
  now?: () => Date;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function buildApp({
  settings,
  db,
  now = () => new Date(),
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    // With logging on, only method, address and status are logged: never bodies or headers.
    bodyLimit: settings.maxBodyBytes,
    trustProxy: settings.trustProxy,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.rawText = text;
    if (text === '') return done(null, {});
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed))
        return done(new Refusal('请求内容必须是 JSON 对象', CODES.badRequest, 400));
      done(null, parsed);
    } catch {
      done(new Refusal('请求内容不是有效的 JSON', CODES.badRequest, 400));
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = String(body);
      request.rawText = text;
      const fields: Fields = {};
      const values: string[] = [];
      for (const [k, v] of new URLSearchParams(text)) {
        fields[k] = v;
        values.push(v);
      }
      request.formValues = values;
      done(null, fields);
    },
  );
  // Anything else (text/plain, XML …) is read and refused by the checks below.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawText = String(body);
    done(null, undefined);
  });
  await app.register(multipart, {
    limits: { files: 1, fileSize: settings.maxPictureBytes, fields: 0, parts: 2 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send(failure(error.message, error.code));
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send(failure('图片过大', CODES.badRequest));
    }
    if (status === 413) {
      return reply.status(413).send(failure('请求内容过大', CODES.badRequest));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure('请求格式错误', CODES.badRequest));
    }
    app.log.error({ err: { message: error.message, stack: error.stack } }, 'operation failed');
    return reply.status(500).send(failure('服务器繁忙，请稍后再试', CODES.internal));
  });

  const cache = new ReplyCache(db, settings.replyCacheMs);
  app.addHook('onRequest', async (request) => {
    request.listedWritesBefore = listedWrites.count;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // Counted in this process, so a request that overlapped a write raises it too: harmless.
    if (listedWrites.count !== request.listedWritesBefore) await bumpReplyGeneration(db);
    const slot = request.cacheSlot;
    if (
      slot &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      payload.startsWith('{"ret":1,')
    )
      cache.set(slot.key, slot.generation, slot.writes, now().getTime(), payload);
    return payload;
  });

  const run =
    (operation: Operation) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope | FastifyReply> => {
      const at = now();
      const headers = request.headers;
      checkTime(headers.requesttime, at, settings.timeWindowSeconds);
      const requestTime = String(headers.requesttime);
      const clientType = checkClientType(headers.clienttype);
      const query = Object.fromEntries(new URL(request.url, 'http://x').searchParams);

      let body: Fields = {};
      let picture: Picture | null = null;
      let text: string | null;
      if (operation.upload) {
        if (!request.isMultipart()) throw new Refusal('请上传图片', CODES.badRequest);
        // Checked before the file is read: a refused upload stores nothing.
        checkSignature(headers.signinfo, null, settings.signKey);
        text = null;
      } else if (operation.method === 'GET') {
        text = signedTextOf(requestTime, clientType, {
          kind: 'get',
          query: Object.keys(query).length ? JSON.stringify(query) : null,
        });
        body = query;
      } else if (request.formValues) {
        text = signedTextOf(requestTime, clientType, { kind: 'form', values: request.formValues });
        body = request.body as Fields;
      } else if (request.rawText !== undefined && isRecord(request.body)) {
        text = signedTextOf(requestTime, clientType, { kind: 'json', body: request.rawText });
        body = request.body;
      } else if (request.rawText === undefined && request.body === undefined) {
        // A POST without a body signs like an empty JSON record would not: nothing follows.
        text = signedTextOf(requestTime, clientType, { kind: 'json', body: '' });
      } else {
        throw new Refusal('不支持的请求格式', CODES.badRequest, 415);
      }
      if (text !== null) checkSignature(headers.signinfo, text, settings.signKey);

      // Only replies to requests without a token: with one, a guest list may show the member's own.
      if (
        operation.cache &&
        cache.enabled &&
        (headers.token === undefined || headers.token === '')
      ) {
        const key = `${operation.path}\n${request.url}\n${request.rawText ?? ''}`;
        const writes = listedWrites.count;
        const generation = await cache.generation();
        const kept = cache.get(key, generation, writes, at.getTime());
        if (kept !== null) {
          reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
          return reply.send(kept);
        }
        request.cacheSlot = { key, generation, writes };
      }

      const session = await resolveSession(db, headers.token, at);
      if (operation.access === 'member' && 'error' in session) throw session.error;
      const member = 'member' in session ? session.member : null;
      const token = 'member' in session ? session.token : null;

      if (operation.upload) {
        if (!member) throw new Refusal('请先登录', CODES.noSession);
        // A declared length beyond the picture limit (and its multipart framing) is refused
        // before anything is read.
        const declared = Number(headers['content-length']);
        const declaredBytes = Number.isFinite(declared) && declared > 0 ? declared : null;
        if (declaredBytes !== null && declaredBytes > settings.maxPictureBytes + MULTIPART_FRAMING)
          throw new Refusal('图片过大', CODES.badRequest, 413);
        const file = await request.file();
        if (!file || file.fieldname !== 'pic') throw new Refusal('请上传图片', CODES.badRequest);
        picture = { stream: file.file, declaredBytes };
      }

      const sessionError = 'error' in session ? session.error : null;
      const data = await operation.handler({
        sessionError,
        body,
        query,
        member,
        picture,
        db,
        settings,
        now: at,
        token,
        address: request.ip,
      });
      reply.header('Cache-Control', 'no-store');
      return ok(data);
    };

  for (const operation of operations) {
    app.route({
      method: operation.method ?? 'POST',
      url: API_PREFIX + operation.path,
      schema: operation.reply ? { response: { 200: envelopeSchema(operation.reply) } } : undefined,
      handler: run(operation),
    });
  }
  mkdirSync(picturesDir(settings.dataDir), { recursive: true });
  ensureAppIcon(settings.dataDir);
  await registerPage(app, { db });
  if (settings.mode === 'development') await app.register(devRoutes({ db, settings, now }));

  await app.register(fastifyStatic, {
    root: resolve(picturesDir(settings.dataDir)),
    prefix: '/vmr/',
    decorateReply: false,
    index: false,
  });
  const web = settings.webDir ? resolve(settings.webDir) : null;
  if (web && existsSync(web)) {
    await app.register(fastifyStatic, {
      root: web,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      path.startsWith(API_PREFIX) ||
      path.startsWith('/vmr/') ||
      request.method !== 'GET' ||
      !web
    ) {
      return reply.status(404).send(failure('接口不存在', CODES.notFound));
    }
    // Any other address is a screen of the app.
    return reply.type('text/html; charset=utf-8').sendFile('index.html', web);
  });

  return app;
}
