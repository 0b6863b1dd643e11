import { Toast } from '@/common/Toast';
import { models } from '@/models';
import { createModelStore } from '@/models/modelStore';

import { operationPath, serveApi } from './serveApi';

/* For model tests: a local service whose answers each test scripts per operation path, and a
 * store of every model whose toasts are written down in order. Requests really travel. */

/** `drop`: the connection closes without an answer, as when the network is gone. */
export type ScriptedAnswer = { status?: number; body: unknown; delayMs?: number; drop?: boolean };
export type ScriptedHandler = (body: Record<string, string>) => ScriptedAnswer;

/** The handlers (emptied before each test) and every request as it arrived: path and values. */
export function scriptedApi() {
  const handlers: Record<string, ScriptedHandler> = {};
  const requests: { path: string; body: Record<string, string> }[] = [];
  serveApi((req, res, raw) => {
    const path = operationPath(req);
    const body = String(req.headers['content-type']).includes('json')
      ? JSON.parse(raw || '{}')
      : Object.fromEntries(new URLSearchParams(raw));
    requests.push({ path, body });
    const answer = handlers[path]?.(body) ?? { status: 404, body: {} };
    setTimeout(
      () =>
        answer.drop
          ? res.destroy()
          : res
              .writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
              .end(JSON.stringify(answer.body)),
      answer.delayMs ?? 0,
    );
  });
  beforeEach(() => {
    for (const path of Object.keys(handlers)) delete handlers[path];
    requests.length = 0;
  });
  return { handlers, requests };
}

/**
 * A store of every model. `shown` gets every toast in order: "[text]" when a loading toast
 * opens, "[/text]" when it closes; `sent`, when given, every action dispatched. Both are
 * emptied before each test.
 */
export function recordingStore(shown: string[], sent?: { type: string; payload?: unknown }[]) {
  beforeEach(() => {
    shown.length = 0;
    if (sent) sent.length = 0;
  });
  return () => {
    const store = createModelStore({
      models,
      onError: (e) => {
        throw e;
      },
      openLoading: (text) => {
        shown.push(`[${text}]`);
        return () => shown.push(`[/${text}]`);
      },
      onAction: sent
        ? [
            () => (next) => (action) => {
              sent.push(action as { type: string });
              return next(action);
            },
          ]
        : [],
    }).getStore();
    Toast.setStore(store);
    Toast.setRefs({ show: (t) => shown.push(t) });
    return store;
  };
}
