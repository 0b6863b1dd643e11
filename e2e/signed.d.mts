// Types of signed.mjs for the service's TypeScript tests.

export function signedPost(
  origin: string,
  path: string,
  args?: Record<string, unknown>,
  token?: string,
  key?: string,
): Promise<{ ret: number; resultCode: string; resultMsg: string; data?: unknown }>;
