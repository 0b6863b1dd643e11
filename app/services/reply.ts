/** The body of every reply. `ret` is 1 for success, 0 for failure; "1" and "0" count too. */
export interface ResponseEnvelope<T = unknown> {
  ret: number | string;
  resultCode?: string | number;
  resultMsg?: string;
  data?: T;
}

/** What every operation gives back. No `status`: no answer arrived (offline, time-out). */
export interface Reply<T = unknown> {
  status?: number;
  data?: ResponseEnvelope<T>;
}

/** The one success test: HTTP 200, a body, and `ret` equal to 1. */
export function isSuccess<T>(reply: Reply<T> | null | undefined): reply is Reply<T> & {
  status: 200;
  data: ResponseEnvelope<T>;
} {
  return reply?.status === 200 && reply.data != null && String(reply.data.ret) === '1';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
