import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import { ensureAppIcon, picturesDir } from './domain/pictures';
import { capConnections, connectionTimeouts, proxyTrust } from './http/connections';
import { pictureAccess } from './domain/privatePictures';
import { CODES, type Envelope, failure, ok, Refusal } from './http/envelope';
import {
  contentTypeOf,
  fileStats,
  fileUnder,
  IMMUTABLE,
  isHashed,
  pictureCacheOf,
  PICTURE_TYPES,
  PRIVATE_PICTURE,
  REVALIDATE,
  sendFile,
  storedPictureOf,
} from './http/files';
import type { Fields } from './http/input';
import type { Operation, Picture } from './http/registry';
import { replayGuard, requestKey } from './http/replay';
import { ReplyCache } from './http/replyCache';
import {
  checkClientType,
  checkFormFields,
  checkJsonFields,
  checkQueryCopies,
  checkSignature,
  checkTime,
  queryOf,
  resolveSession,
  signedTextOf,
} from './http/verify';
import { parseLocal } from './time';
import { operations } from './routes';
import { registerPage } from './routes/community';
import { alipayRoutes } from './routes/alipay';
import { devRoutes } from './routes/dev';
import { smsSenderOf } from './providers/sms';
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
    /** Form fields in the order they arrived, repeats included. */
    formEntries?: [string, string][];
    /** Where this reply is kept for the next request, when it is a public list. */
    cacheSlot?: { key: string; generation: number };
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
  /** Where log lines go (standard output by default); tests read them. */
  logStream?: LogStream;
}

export interface LogStream {
  write(line: string): void;
}

/**
 * A failure no refusal explains (the database gone, full or read-only, a fault in the code):
 * logged at error level with the operation's address and the error's code and message, never
 * the request's values, headers or query.
 */
function logFailure(request: FastifyRequest, error: unknown, what: string): void {
  const { code, message, stack } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    stack?: unknown;
  };
  request.log.error(
    {
      operation: request.routeOptions.url ?? request.url.split('?')[0],
      err: { code, message, stack },
    },
    what,
  );
}

const extOf = (file: string) => {
  const dot = file.lastIndexOf('.');
  return dot < 0 ? '' : file.slice(dot).toLowerCase();
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function buildApp({
  settings,
  db,
  now = () => new Date(),
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Failures are logged in every mode; each request's method, address and status only with
    // VELMORA_LOG_REQUESTS. Never bodies or headers.
    logger: {
      level: settings.logRequests ? 'info' : 'error',
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: settings.maxBodyBytes,
    trustProxy: proxyTrust(settings.trustProxy),
    ...connectionTimeouts(settings),
    // A path whose escapes do not decode never reaches a route: answer it like any refusal.
    frameworkErrors: (error, _request, reply) => {
      const bad = 'code' in error && error.code === 'FST_ERR_BAD_URL';
      (reply as FastifyReply)
        .status(bad ? 400 : 500)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(
          bad
            ? failure('请求地址无效', CODES.badRequest)
            : failure('服务器繁忙，请稍后再试', CODES.internal),
        );
    },
  });
  // With workers the primary counts the connections of all (workers.ts) and this cap is off.
  if (settings.connectionsPerAddress > 0)
    capConnections(app.server, settings.connectionsPerAddress);
  // No reply is ever left to a browser's guess of its type, and none is kept by a cache
  // unless it says so itself (the files served below): a refusal is never answered again.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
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
      const entries = [...new URLSearchParams(text)];
      request.formEntries = entries;
      // Checked against the operation's field list before anything reads it.
      done(null, Object.fromEntries(entries));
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

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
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
    logFailure(request, error, 'operation failed');
    return reply.status(500).send(failure('服务器繁忙，请稍后再试', CODES.internal));
  });

  const replays = replayGuard(db, settings.timeWindowSeconds);
  app.addHook('onClose', () => replays.close());
  // A reading request is recorded (see http/replay.ts) only when a writing operation could
  // take its signed text: any form (the names are not signed), or a JSON record whose
  // members some writing operation also has (`{}`, say). The lists' records are not, so
  // the busiest requests write nothing.
  const jsonWrites = operations
    .filter((o) => o.writes && o.kind === 'json')
    .map((o) => new Set(o.fields));
  const mayFitAWrite = (operation: Operation, body: Fields) =>
    operation.kind === 'form' ||
    (operation.kind === 'json' &&
      jsonWrites.some((fields) => Object.keys(body).every((name) => fields.has(name))));
  const cache = new ReplyCache(db, settings.replyCacheMs);
  app.addHook('onSend', async (request, reply, payload) => {
    const slot = request.cacheSlot;
    if (
      slot &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      payload.startsWith('{"ret":1,')
    )
      cache.set(slot.key, slot.generation, now().getTime(), payload);
    return payload;
  });

  const sms = smsSenderOf(settings.sms, app.log);
  const run =
    (operation: Operation) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope | FastifyReply> => {
      const at = now();
      const headers = request.headers;
      checkTime(headers.requesttime, at, settings.timeWindowSeconds);
      const requestTime = String(headers.requesttime);
      const clientType = checkClientType(headers.clienttype);
      const query = queryOf(request.url);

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
      } else if (request.formEntries) {
        text = signedTextOf(requestTime, clientType, {
          kind: 'form',
          values: request.formEntries.map(([, v]) => v),
        });
        body = request.body as Fields;
      } else if (request.rawText && isRecord(request.body)) {
        text = signedTextOf(requestTime, clientType, { kind: 'json', body: request.rawText });
        body = request.body;
      } else {
        // Also a POST without a body: its signature would be that of the GET, over the
        // time stamp alone, and valid on every operation.
        throw new Refusal('不支持的请求格式', CODES.badRequest, 415);
      }
      if (text !== null) checkSignature(headers.signinfo, text, settings.signKey);
      // A form signature is good for form operations only, a JSON one for JSON operations.
      if (
        operation.kind === 'form'
          ? !request.formEntries
          : operation.kind === 'json' && request.formEntries
      )
        throw new Refusal('不支持的请求格式', CODES.badRequest, 415);

      // What the signature covers is bound to this operation: its own fields only, and a
      // query that repeats a signed value (the query itself is not signed).
      if (operation.kind === 'form') checkFormFields(request.formEntries!, operation.fields);
      else checkJsonFields(body, operation.fields);
      if (operation.method === 'POST') checkQueryCopies(query, body, operation.query);

      // Only replies to requests without a token: with one, a guest list may show the member's own.
      if (
        operation.cache &&
        cache.enabled &&
        (headers.token === undefined || headers.token === '')
      ) {
        const key = `${operation.path}\n${request.url}\n${request.rawText ?? ''}`;
        const generation = await cache.generation();
        const kept = cache.get(key, generation, at.getTime());
        if (kept !== null) {
          reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
          return reply.send(kept);
        }
        request.cacheSlot = { key, generation };
      }

      const session = await resolveSession(db, headers.token, at);
      if (operation.access === 'member' && 'error' in session) throw session.error;
      const member = 'member' in session ? session.member : null;
      const token = 'member' in session ? session.token : null;

      if (operation.writes || mayFitAWrite(operation, body)) {
        const key = requestKey(
          String(headers.signinfo),
          operation.access === 'guest' && operation.writes ? null : (member?.id ?? null),
        );
        await replays.record(key, parseLocal(requestTime)!, at, operation.writes);
      }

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
        member,
        picture,
        db,
        sms,
        settings,
        now: at,
        token,
        address: request.ip,
        log: request.log,
      });
      reply.header('Cache-Control', 'no-store');
      return ok(data);
    };

  for (const operation of operations) {
    app.route({
      method: operation.method,
      url: API_PREFIX + operation.path,
      schema: operation.reply ? { response: { 200: envelopeSchema(operation.reply) } } : undefined,
      handler: run(operation),
    });
  }
  mkdirSync(picturesDir(settings.dataDir), { recursive: true });
  ensureAppIcon(settings.dataDir);
  await registerPage(app, { db });
  if (settings.mode === 'development') await app.register(devRoutes({ db, settings, now }));
  await app.register(alipayRoutes({ db, settings, now }));

  const pictures = resolve(picturesDir(settings.dataDir));
  const notFound = (reply: FastifyReply) =>
    reply.status(404).send(failure('接口不存在', CODES.notFound));
  const badAddress = (reply: FastifyReply) =>
    reply.status(400).send(failure('请求地址无效', CODES.badRequest));

  // Pictures: only the stored formats, typed by the format they were stored in; a private
  // one only at its signed address.
  app.get('/vmr/*', async (request, reply) => {
    // The path as sent (the route's parameter is decoded already and must not be twice).
    const [path, query = ''] = request.url.split('?');
    const file = fileUnder(pictures, path.slice('/vmr/'.length));
    if (file === 'malformed') return badAddress(reply);
    if (file === 'outside') return notFound(reply);
    const type = PICTURE_TYPES[extOf(file)];
    const stats = type ? fileStats(file) : null;
    if (!type || !stats) return notFound(reply);
    const access = await pictureAccess(db, storedPictureOf(pictures, file), query, now());
    if (access === 'refused') return reply.status(403).send(failure('无权查看该图片'));
    return sendFile(request, reply, file, stats, {
      type,
      cacheControl: access === 'private' ? PRIVATE_PICTURE : pictureCacheOf(pictures, file),
    });
  });

  const web = settings.webDir ? resolve(settings.webDir) : null;
  // Read per request, so a rebuilt export is served without a restart.
  const webIndex = () => (web ? join(web, 'index.html') : null);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      path.startsWith(API_PREFIX) ||
      path.startsWith('/vmr/') ||
      path.startsWith('/dev/') ||
      !web
    ) {
      return notFound(reply);
    }
    const file = path === '/' ? webIndex() : fileUnder(web, path);
    if (file === 'malformed') return badAddress(reply);
    if (file === 'outside' || file === null) return notFound(reply);
    const stats = fileStats(file);
    const type = contentTypeOf(file);
    if (stats && type) {
      const revalidated = !isHashed(path);
      return sendFile(request, reply, file, stats, {
        type,
        cacheControl: revalidated ? REVALIDATE : IMMUTABLE,
        compressed: true,
      });
    }
    // An address with a file extension names a file, and there is none; any other is a
    // screen of the app (the browser's history), drawn by the app's page.
    const index = webIndex();
    const indexStats = index && !/\.[a-z0-9]+$/i.test(path) ? fileStats(index) : null;
    if (!index || !indexStats) return notFound(reply);
    return sendFile(request, reply, index, indexStats, {
      type: 'text/html; charset=utf-8',
      cacheControl: REVALIDATE,
      compressed: true,
    });
  });

  return app;
}
