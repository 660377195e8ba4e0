/** Starts the development backend on a free port for a test file (use with the node-env environment). */
export interface TestServer {
  url: string;
  port: number;
  control: {
    reset(): void;
    addFault(f: {
      method?: string;
      path: string;
      status?: number;
      body?: unknown;
      delayMs?: number;
      drop?: boolean;
      malformed?: boolean;
      times?: number;
    }): void;
    latencyMs: number;
    requests: { method: string; path: string; query: Record<string, unknown>; headers: Record<string, string> }[];
  };
  close(): Promise<void>;
}

export function startTestServer(): Promise<TestServer> {
  const { startDevServer } = require('../devserver/server') as {
    startDevServer: (o: { port: number }) => Promise<TestServer>;
  };
  return startDevServer({ port: 0 });
}
