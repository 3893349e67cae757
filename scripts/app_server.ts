// Serves the built app (dist/) on 127.0.0.1 and hands it its cloud addresses at load time, so
// that one build can run against a devcloud whose port is chosen when it starts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

import { contentSecurityPolicy, withPolicyMeta } from './content_security_policy';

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
  /** Deploy-time settings, by their names without the VITE_ prefix; a function gives them anew for each page load. */
  settings?: Record<string, string> | (() => Record<string, string>);
  /** The page that every client-side route loads; index.html unless named. */
  shell?: string;
}

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

function settingsScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__VANTREL_SETTINGS__=${json};`;
}

// The build names every file under assets/ by a hash of its content, so a browser may keep it for
// good: a returning start then reads the scripts and the database engine from its cache, and
// the engine's compiled code with them. Pages are never kept: each load gets the current build.
const keptForGood = 'public, max-age=31536000, immutable';

function decodedPath(urlPath: string): string | null {
  try {
    return decodeURIComponent(urlPath.split('?')[0]!);
  } catch {
    return null;
  }
}

/** Resolves a request path inside distDir, or null when it is malformed or would leave it. */
function fileFor(distDir: string, urlPath: string): string | null {
  const decoded = decodedPath(urlPath);
  if (decoded === null) return null;
  const candidate = resolve(distDir, '.' + normalize('/' + decoded));
  return candidate === distDir || candidate.startsWith(distDir + sep) ? candidate : null;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const distDir = resolve(options.distDir);
  const { settings } = options;
  const pageSettings = typeof settings === 'function' ? settings : () => settings ?? {};
  const sendHtml = async (file: string, response: ServerResponse) => {
    const settingsNow = pageSettings();
    const script = settingsScript(settingsNow);
    const page = withPolicyMeta(await readFile(file, 'utf8'), settingsNow, script);
    const html = page.replace('<head>', `<head><script>${script}</script>`);
    response.writeHead(200, {
      'Content-Type': contentTypes['.html'],
      'Cache-Control': 'no-store',
      'Content-Security-Policy': contentSecurityPolicy(settingsNow, script),
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(html);
  };

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const file = fileFor(distDir, request.url ?? '/');
    if (!file) {
      response.writeHead(400).end();
      return;
    }
    const isFile = await stat(file).then((s) => s.isFile(), () => false);
    // Client-side routes all load the app shell.
    if (!isFile) return sendHtml(join(distDir, options.shell ?? 'index.html'), response);
    if (extname(file) === '.html') return sendHtml(file, response);
    const cache = file.startsWith(join(distDir, 'assets') + sep) ? { 'Cache-Control': keptForGood } : {};
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream', 'X-Content-Type-Options': 'nosniff', ...cache });
    response.end(await readFile(file));
  };

  // A request that fails is answered, never left to end the process and every service in it.
  const server: Server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      console.error('app server: a request failed', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
