/** Starts the development backend on a free port for a test file (use with the node-env environment). */
export interface TestServer {
  url: string;
  port: number;
  /** Origins of the stand-in web sites (devserver/sites.js); only a browser resolves their hosts. */
  sites: { ibe: string; mmb: string; club: string; foreign: string };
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
    requests: {
      method: string;
      host: string;
      path: string;
      query: Record<string, unknown>;
      headers: Record<string, string>;
    }[];
  };
  close(): Promise<void>;
}

export function startTestServer(): Promise<TestServer> {
  const { startDevServer } = require('../devserver/server') as {
    startDevServer: (o: { port: number }) => Promise<TestServer>;
  };
  return startDevServer({ port: 0 });
}
