import { createServer, type Server } from 'node:http';

import { staticFiles } from './static_files';

export interface DevServerOptions {
  host: string;
  port: number;
  /** The exported web app. */
  webRoot: string;
}

/** The local backend: for now it serves the web build on one loopback origin. */
export function startDevServer(options: DevServerOptions): Promise<Server> {
  const serveApp = staticFiles(options.webRoot);
  const server = createServer((req, res) => {
    serveApp(req, res)
      .then((served) => {
        if (!served) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ message: 'Not found' }));
        }
      })
      .catch((error: unknown) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: String(error) }));
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve(server));
  });
}
