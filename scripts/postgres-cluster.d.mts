// Types of postgres-cluster.mjs for the service's TypeScript tests.

export function postgresBin(): string | null;

export interface Cluster {
  address: string;
  dir: string;
  stop(): void;
  halt(): void;
  resume(): void;
}

export function startCluster(bin: string, options?: { maxConnections?: number }): Promise<Cluster>;
