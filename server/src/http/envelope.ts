/* The reply envelope and the refusals that handlers throw. */

export interface Envelope {
  ret: 0 | 1;
  resultCode: string;
  resultMsg: string;
  data?: unknown;
}

export const CODES = {
  ok: '0',
  refused: '-1',
  badRequest: '-1000001',
  stale: '-1000002',
  badSignature: '-1000003',
  /** A signed request that a writing operation has already accepted. */
  replayed: '-1000008',
  noSession: '-9000004',
  expired: '-1700011',
  notFound: '-404',
  internal: '-500',
} as const;

/** A refusal: the operation did not happen and nothing was stored. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string = CODES.refused,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const refuse = (message: string, code?: string): never => {
  throw new Refusal(message, code);
};

export const ok = (data?: unknown): Envelope => ({
  ret: 1,
  resultCode: CODES.ok,
  resultMsg: '成功',
  ...(data === undefined ? {} : { data }),
});

export const failure = (message: string, code: string = CODES.refused): Envelope => ({
  ret: 0,
  resultCode: code,
  resultMsg: message,
});
