// Serves the built app (dist/) on 127.0.0.1 and hands it its cloud addresses at load time, so
// that one build can run against a devcloud whose port is chosen when it starts.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface AppServerOptions {
  distDir: string;
  port?: number;
  /** Deploy-time settings, by their names without the VITE_ prefix. */
  settings?: Record<string, string>;
  /** The page that every client-side route loads; index.html unless named. */
  shell?: string;
}

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

function settingsScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>window.__VANTREL_SETTINGS__=${json};</script>`;
}

/** Resolves a request path inside distDir, or null when it would leave it. */
function fileFor(distDir: string, urlPath: string): string | null {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = resolve(distDir, '.' + normalize('/' + decoded));
  return candidate === distDir || candidate.startsWith(distDir + sep) ? candidate : null;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const distDir = resolve(options.distDir);
  const script = settingsScript(options.settings ?? {});
  const sendHtml = async (file: string, response: ServerResponse) => {
    const html = (await readFile(file, 'utf8')).replace('<head>', `<head>${script}`);
    response.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
    response.end(html);
  };

  const server: Server = createServer(async (request, response) => {
    const file = fileFor(distDir, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    const isFile = await stat(file).then((s) => s.isFile(), () => false);
    // Client-side routes all load the app shell.
    if (!isFile) return sendHtml(join(distDir, options.shell ?? 'index.html'), response);
    if (extname(file) === '.html') return sendHtml(file, response);
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    response.end(await readFile(file));
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
