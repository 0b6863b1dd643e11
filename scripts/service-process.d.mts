// Types of service-process.mjs for the service's TypeScript tests.
export function freePort(): Promise<number>;

export interface ServiceProcess {
  origin: string;
  pid: number | undefined;
  output(): string;
  port: number;
  dataDir: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export function startServiceProcess(options?: {
  env?: Record<string, string>;
  nodeArgs?: string[];
  timeoutMs?: number;
  port?: number;
  dataDir?: string;
}): Promise<ServiceProcess>;
