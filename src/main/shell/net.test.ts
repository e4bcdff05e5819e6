import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetch, proxyFor } from './net.js';

describe('the proxy description', () => {
  it.each([
    ['https://clips.example/games', {}, 'DIRECT'],
    [
      'https://clips.example/games',
      { HTTPS_PROXY: 'http://user:secret@proxy.lan:3128' },
      'PROXY proxy.lan:3128',
    ],
    [
      'https://clips.example/games',
      { https_proxy: 'http://p:8080', HTTPS_PROXY: 'http://q:1' },
      'PROXY p:8080',
    ],
    ['https://clips.example/games', { HTTP_PROXY: 'http://proxy.lan' }, 'PROXY proxy.lan:80'],
    ['http://clips.example/', { HTTPS_PROXY: 'http://proxy.lan:3128' }, 'DIRECT'],
    ['https://api.clips.example/', { HTTPS_PROXY: 'http://p:1', NO_PROXY: '.clips.example' }, 'DIRECT'],
    [
      'https://clips.example/',
      { HTTPS_PROXY: 'http://p:1', NO_PROXY: 'other.example, clips.example' },
      'DIRECT',
    ],
    ['https://clips.example/', { HTTPS_PROXY: 'http://p:1', NO_PROXY: 'clips.example:8443' }, 'PROXY p:1'],
    ['https://clips.example:8443/', { HTTPS_PROXY: 'http://p:1', NO_PROXY: 'clips.example:8443' }, 'DIRECT'],
    ['https://clips.example/', { HTTPS_PROXY: 'http://p:1', NO_PROXY: '*' }, 'DIRECT'],
  ])('%s with %j is %s', (url, env, expected) => {
    expect(proxyFor(url, env)).toBe(expected);
  });
});

describe('the HTTP client', () => {
  let target: Server;
  let proxy: Server;
  let targetUrl: string;
  let proxyUrl: string;
  const tunnels: string[] = [];

  beforeAll(async () => {
    target = createServer((_, response) => response.end('from the target'));
    // A forward proxy that tunnels CONNECT requests, as corporate proxies do.
    proxy = createServer((_, response) => response.writeHead(405).end());
    proxy.on('connect', (request, client) => {
      tunnels.push(request.url ?? '');
      const [host, port] = (request.url ?? '').split(':');
      const upstream = connect(Number(port), host, () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        upstream.pipe(client);
        client.pipe(upstream);
      });
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    for (const server of [target, proxy])
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`;
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    target.close();
    proxy.close();
  });

  it('goes through the proxy it is given', async () => {
    const response = await createFetch({ httpProxy: proxyUrl, noProxy: '' })(targetUrl);
    expect(await response.text()).toBe('from the target');
    expect(tunnels).toContain(new URL(targetUrl).host);
  });

  it('goes direct to an address the proxy exceptions name', async () => {
    tunnels.length = 0;
    const response = await createFetch({ httpProxy: proxyUrl, noProxy: '127.0.0.1' })(targetUrl);
    expect(await response.text()).toBe('from the target');
    expect(tunnels).toEqual([]);
  });
});
