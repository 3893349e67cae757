/*
 * Runs the real app server over HTTP against a small throwaway build folder and checks what a
 * browser receives. One server, started before the tests with fixed settings, answers most of
 * them; the settings test starts its own on the same folder. Expected values come from the served
 * reply, so path decoding, caching, settings and policy are checked together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startAppServer, type AppServer } from './app_server';

let distDir: string;
let server: AppServer;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'app-server-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
  writeFileSync(join(distDir, 'robots.txt'), 'User-agent: *');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'index-Dk3v9aQ1.js'), 'export {};');
  server = await startAppServer({ distDir, settings: { API_HOST: 'http://127.0.0.1:8787' } });
});
afterAll(async () => {
  // Stops the server before its folder goes; the optional call covers a setup that failed before
  // the server existed.
  await server?.stop();
  rmSync(distDir, { recursive: true, force: true });
});

describe('the app server', () => {
  // Decoding throws for each path: a cut-off escape, a bare percent sign, and a byte that is not
  // valid UTF-8. The second fetch shows the server outlived the error.
  it.each(['/%E0%A4%A', '/%', '/assets/%FF'])('answers the malformed address %s with 400 and keeps serving', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(400);
    expect((await fetch(server.url + '/')).status).toBe(200);
  });

  // A null means the header is absent: robots.txt is neither a page nor under assets/, so it gets
  // no cache rule.
  it.each([
    ['/assets/index-Dk3v9aQ1.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/robots.txt', null],
  ])('lets a browser keep %s as %s', async (path, cacheControl) => {
    const reply = await fetch(server.url + path);
    expect([reply.status, reply.headers.get('cache-control')]).toEqual([200, cacheControl]);
  });

  it('gives each page load the settings of that moment', async () => {
    let loads = 0;
    // The counter rises once per call, so the second load, a client-side route answered with
    // index.html, must show 2.
    const fresh = await startAppServer({ distDir, settings: () => ({ LOAD: String((loads += 1)) }) });
    try {
      expect(await (await fetch(fresh.url)).text()).toContain('{"LOAD":"1"}');
      expect(await (await fetch(fresh.url + '/options')).text()).toContain('{"LOAD":"2"}');
    } finally {
      await fresh.stop();
    }
  });

  it('hands the page its settings in the one inline script its policy allows', async () => {
    const reply = await fetch(server.url + '/home');
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(await reply.text()).toContain('<script>window.__VANTREL_SETTINGS__={"API_HOST":"http://127.0.0.1:8787"};</script>');
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
    expect(policy).toContain("connect-src 'self' data: blob: http://127.0.0.1:8787;");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("puts the header's policy in the page in place of the build's copy, all but what only a header can say", async () => {
    // The built copy names port 1, which the server's settings never mention, so a copy left in
    // place cannot equal the header.
    const built = '<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="connect-src \'self\' http://127.0.0.1:1"></head><body>app</body></html>';
    writeFileSync(join(distDir, 'built.html'), built);
    const reply = await fetch(server.url + '/built.html');
    const copies = [...(await reply.text()).matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)].map((match) => match[1]);
    const header = reply.headers.get('content-security-policy') ?? '';
    // Comparing the whole list also fails if the old copy stays beside the new one.
    expect(copies).toEqual([header.replace("; frame-ancestors 'none'", '')]);
    expect(header).toContain("frame-ancestors 'none'");
  });
});
