/*
 * Starts the host server and the local-mode server on one temporary app package and talks to both
 * over real HTTP. The setup writes the package before either server starts, and the cases share
 * both servers and only read from them. The get helper sends each request target and Host header
 * exactly as given, which the path and host-name cases depend on. Teardown closes the servers
 * before deleting their files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../../host/server.ts';
import { startLocalServer } from '../../host/local-server.ts';

// A tiny app package: two registered pages, one of them built, plus a secret beside the package.
const base = mkdtempSync(join(tmpdir(), 'host-server-'));
/**
 * The package is a subfolder of base, so secret.txt lies one level above it, within reach of a
 * single ../ step.
 */
const appDir = join(base, 'app');
let host: RunningHost;
let local: RunningHost;

beforeAll(async () => {
  mkdirSync(join(appDir, 'pages'), { recursive: true });
  mkdirSync(join(appDir, 'xml'));
  mkdirSync(join(appDir, 'js'));
  writeFileSync(join(base, 'secret.txt'), 'secret');
  // The link's own path lies inside the package; only resolving it shows that the target is
  // outside.
  symlinkSync(join(base, 'secret.txt'), join(appDir, 'js', 'link.js'));
  writeFileSync(join(appDir, 'js', 'page.js'), 'void 0;');
  // Page 6 is registered but gets no HTML file, which makes it the unbuilt page in the registry
  // and open cases.
  writeFileSync(
    join(appDir, 'xml', 'fileList.xml'),
    '<Header><Object><pageNo>29</pageNo><pageName>allianceNotManagement.html</pageName><desc>d</desc></Object>' +
      '<Object><pageNo>6</pageNo><pageName>allianceJoinDefault.html</pageName><desc>d</desc></Object></Header>',
  );
  writeFileSync(
    join(appDir, 'pages', 'allianceNotManagement.html'),
    '<!doctype html><html><head><script src="../js/page.js"></script></head><body>[[UID]][[DATA]][[WORLD]]</body></html>',
  );
  // Port 0 lets the system pick a free port, so the tests read the real one from the returned
  // object.
  host = await startHost({ port: 0, appDir, gameServerUrl: 'http://127.0.0.1:1', demoPassword: 'pw' });
  local = await startLocalServer({
    port: 0,
    dir: appDir,
    gameServerUrl: 'http://127.0.0.1:1',
    username: 'Corwin',
    password: 'pw',
    entry: 'pages/allianceNotManagement.html?',
  });
});

afterAll(async () => {
  // If the setup failed early, a server may be unset; the optional calls let the folder still be
  // removed.
  await host?.close();
  await local?.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Uses node:http and not fetch, because fetch would resolve /app/../secret.txt to /secret.txt
 * before sending it. It also leaves redirects unfollowed, so a 302 and its location can be
 * checked.
 */
function get(path: string, init: { method?: string; host?: string; port?: number } = {}) {
  // Read at call time, since host is assigned only once the setup has run.
  const port = init.port ?? host.port;
  return new Promise<{ status: number; body: string; location?: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers: { Host: init.host ?? `127.0.0.1:${port}` },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, location: res.headers.location }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('host server', () => {
  it('opens a page with its values in hidden inputs, escaped, and the bridge first in the head', async () => {
    // The value holds a quote and a closing bracket, so without escaping it would end the hidden
    // input and start a script element. Encoding it here keeps its & from splitting the query.
    const data = encodeURIComponent('a=1&b="><script>x</script>');
    const res = await get(`/app/pages/allianceNotManagement.html?uid=3&world=2&data=${data}`);
    expect(res.status).toBe(200);
    expect(res.body).toContain('<head><script src="/host/bridge.js"></script><script src="../js/page.js">');
    expect(res.body).toContain('id="txtID" name="txtID" value="3"');
    expect(res.body).toContain('id="world" name="world" value="2"');
    expect(res.body).toContain('value="a=1&amp;b=&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(res.body).not.toContain('<script>x');
  });

  // A missing uid, a uid that decodes to 1" and an empty world are each 400. Resolved against a
  // base URL, // has an empty host and //[ an unfinished IPv6 one, so the URL parser throws; the
  // server must answer that with 400 as well.
  it.each([
    ['/app/pages/allianceNotManagement.html?world=2', 400],
    ['/app/pages/allianceNotManagement.html?uid=1%22&world=2', 400],
    ['/app/pages/allianceNotManagement.html?uid=1&world=', 400],
    ['/app/pages/missing.html?uid=1&world=2', 404],
    ['//', 400],
    ['//[', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  // The rows cover plain and encoded dots, encoded slashes and backslashes, a null byte and the
  // link. The last row carries a valid uid and world, so those checks can't be what refuses it.
  it.each([
    '/app/../secret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/js/..%2f..%2fsecret.txt',
    '/app/js/..%5c..%5csecret.txt',
    '/app/js/%00page.js',
    '/app/js/link.js',
    '/app/pages/..%2f..%2fsecret.txt?uid=1&world=2',
  ])('never serves a file outside the package: %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('serves package files and the registry with built flags', async () => {
    expect((await get('/app/js/page.js')).body).toBe('void 0;');
    const registry = JSON.parse((await get('/host/registry.json')).body) as Array<{
      pageNo: number;
      built: boolean;
    }>;
    // Page 6 comes first although fileList.xml names 29 first, because entries are ordered by
    // number.
    expect(registry.map((e) => [e.pageNo, e.built])).toEqual([
      [6, false],
      [29, true],
    ]);
  });

  // Opening redirects to the start page with the number moved into the query and data still
  // encoded. An unbuilt page and an unregistered one both give 404; a built one without uid gives
  // 400.
  it.each([
    ['/open/29?uid=3&world=2&data=x%3D1', 302, '/?open=29&uid=3&world=2&data=x%3D1'],
    ['/open/6?uid=3&world=2', 404, undefined],
    ['/open/99?uid=3&world=2', 404, undefined],
    ['/open/29?world=2', 400, undefined],
  ])('opens by number: %s', async (path, status, location) => {
    const res = await get(path);
    expect([res.status, res.location]).toEqual([status, location]);
  });

  it('refuses other methods and foreign host names', async () => {
    // The last request uses the same path with GET and the right host, which shows that the method
    // and the host name caused the refusals.
    expect((await get('/', { method: 'POST' })).status).toBe(405);
    expect((await get('/', { host: 'attacker.example:80' })).status).toBe(421);
    expect((await get('/')).status).toBe(200);
  });

  it('sends localhost visitors to the game server host name so the session cookie sticks', async () => {
    const res = await get('/?x=1', { host: `localhost:${host.port}` });
    expect([res.status, res.location]).toEqual([302, `http://127.0.0.1:${host.port}/?x=1`]);
  });
});

describe('local-mode server', () => {
  it('serves its config, with the fixture password, to loopback names only', async () => {
    const config = await get('/local/config.json', { port: local.port });
    expect(JSON.parse(config.body)).toMatchObject({ username: 'Corwin', password: 'pw' });
    // Unlike the host server, this one answers localhost directly with 200.
    expect((await get('/', { port: local.port, host: `localhost:${local.port}` })).status).toBe(200);
    const foreign = await get('/local/config.json', { port: local.port, host: 'attacker.example:8090' });
    expect(foreign.status).toBe(421);
    expect(foreign.body).not.toContain('pw');
  });

  // The second request shows that the bad target did not end the process. Its path has no /app
  // prefix because this server serves the package folder at its root.
  it.each(['//', '//['])('refuses the target %s and keeps serving', async (path) => {
    expect((await get(path, { port: local.port })).status).toBe(400);
    expect((await get('/xml/fileList.xml', { port: local.port })).status).toBe(200);
  });
});
