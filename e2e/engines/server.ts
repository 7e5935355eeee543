// The built app served as a site serves it (the preview server, with its policy header), on a port
// of its own for each browser, and a switch that cuts the network: while it is off, every request
// that reaches the server has its connection dropped, as a phone with no signal would see it.

import type { AddressInfo } from 'node:net';
import { preview, type Plugin } from 'vite';

export interface AppServer {
  /** The app's address with a hash (`#/free-game`) or a page (`board.html?id=…`). */
  url(path?: string): string;
  /** Drops every request from now on, until `reconnect`. */
  cutNetwork(): void;
  reconnect(): void;
  /** Requests answered with an error status: the app asked for something that is not there. */
  readonly failures: string[];
  /** Requests that arrived while the network was cut, so went unanswered. */
  readonly dropped: string[];
  close(): Promise<void>;
}

export async function serveApp(): Promise<AppServer> {
  let offline = false;
  const failures: string[] = [];
  const dropped: string[] = [];
  const networkSwitch: Plugin = {
    name: 'engines-network-switch',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (offline) {
          dropped.push(request.url ?? '');
          request.socket.destroy();
          return;
        }
        response.on('finish', () => {
          if (response.statusCode >= 400) failures.push(`${response.statusCode} ${request.url ?? ''}`);
        });
        next();
      });
    },
  };
  // Port 0: the system picks a free one, so runs beside other test servers never collide. Vite sets
  // NODE_ENV for this whole process as it starts; the tools tests start later must not inherit it.
  const nodeEnv = process.env.NODE_ENV;
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: true },
    plugins: [networkSwitch],
    logLevel: 'silent',
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  const address = server.httpServer.address() as AddressInfo | null;
  if (!address) throw new Error('the preview server has no address');
  const origin = `http://127.0.0.1:${address.port}/`;
  return {
    url: (path = '') => `${origin}${path}`,
    cutNetwork: () => void (offline = true),
    reconnect: () => void (offline = false),
    failures,
    dropped,
    close: () => server.close(),
  };
}
