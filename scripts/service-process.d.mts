// Types of service-process.mjs for the service's TypeScript tests.
import type { ChildProcess } from 'node:child_process';

/**
 * Resolves with a loopback port the system picked and has already released, ready to bind.
 */
export function freePort(): Promise<number>;

export interface ServiceProcess {
  origin: string;
  child: ChildProcess;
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
  /**
   * Without it a free port is picked; pass the earlier port and dataDir to restart in place.
   */
  port?: number;
  dataDir?: string;
}): Promise<ServiceProcess>;
