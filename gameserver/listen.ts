import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Listens (port 0 picks a free one) and hands back the address with a close that drops open sockets. */
export function listen(server: Server, port: number, host: string): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The request target as a URL, or null when it does not parse (`//`, `//[`): never a thrown error. */
export function requestTarget(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://server.invalid');
  } catch {
    return null;
  }
}

/** The names every server answers to; the servers listen on loopback only. */
export const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a Host header names this server: a loopback name or one of `names`, with any port.
 * Refusing other names keeps a web site that rebinds its own name to 127.0.0.1 from reading a server.
 */
export function serverNameCheck(names: readonly string[] = []): (hostHeader: string | undefined) => boolean {
  const known = new Set([...LOOPBACK_NAMES, ...names.map((n) => n.toLowerCase())]);
  return (hostHeader) => {
    const m = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(hostHeader ?? '');
    return m !== null && known.has((m[1] ?? '').toLowerCase());
  };
}

/** Framing: by no one for the servers' own replies. */
export const NO_FRAMING: Readonly<Record<string, string>> = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};
