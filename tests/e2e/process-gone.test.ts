// The browser's helper processes of the real application ending, reported to a local stand-in of the reporting
// service: the GPU process crashed by the browser's own crash page, the network service crashed by a signal,
// and the same service killed, which is no failure of the application.
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startCollector, type Collector } from '../../src/main/report/collector.js';
import { freshHome, makeLibrary, startApp, until, type RunningApp } from './support/app.js';

interface Seen {
  message?: string;
  tags: Record<string, string>;
  extra?: Record<string, unknown>;
  fingerprint: string[];
}

const running: RunningApp[] = [];
const collectors: Collector[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.stop()));
  await Promise.all(collectors.splice(0).map((collector) => collector.close()));
});

const gone = (collector: Collector): Seen[] =>
  (collector.events() as unknown as Seen[]).filter((event) => event.tags.what === 'process-gone');

async function pidOf(browser: CDPSession, type: string): Promise<number | undefined> {
  const { processInfo } = (await browser.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  return processInfo.find((process) => process.type === type)?.id;
}

/** Waits until the browser runs a process of this type other than `old` (it starts a new one after an end). */
function restarted(browser: CDPSession, type: string, old: number): Promise<number> {
  return until(`a new ${type} process`, async () => {
    const pid = await pidOf(browser, type);
    return pid !== undefined && pid !== old ? pid : undefined;
  });
}

describe("the browser's helper processes", () => {
  it('reports the GPU process and the network service crashed, not the network service killed', async () => {
    const collector = await startCollector();
    collectors.push(collector);
    const home = freshHome();
    const app = await startApp({
      home,
      env: { DEV_PAGE_URL: '', VARNOLI_REPORTS: collector.dsn, VARNOLI_LIBRARY: makeLibrary(home) },
    });
    running.push(app);
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const browser = await (await app.connect()).newBrowserCDPSession();
    const NETWORK = 'network.mojom.NetworkService';

    const network = await until('the network service', () => pidOf(browser, NETWORK));
    process.kill(network, 'SIGKILL');
    const again = await restarted(browser, NETWORK, network);

    // The browser's own crash page, reached only as if typed in the address bar.
    const gpu = await until('the GPU process', () => pidOf(browser, 'GPU'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.navigate', { url: 'chrome://gpucrash', transitionType: 'address_bar' });
    await restarted(browser, 'GPU', gpu);

    process.kill(again, 'SIGABRT');
    const sent = await until('two process-gone reports', () => {
      const found = gone(collector);
      return found.length >= 2 ? found : undefined;
    });
    // Long enough for the shell to have read the counts again: a kill reported late would show now.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(gone(collector)).toHaveLength(2);

    const byType = (type: string): Seen | undefined => sent.find((event) => event.extra?.type === type);
    expect(byType('GPU')).toMatchObject({
      message: 'GPU process gone: crashed',
      extra: { type: 'GPU', reason: 'crashed', exitCode: 11, name: 'GPU' },
      fingerprint: ['process-gone', 'GPU', 'crashed'],
      tags: { what: 'process-gone', development: 'true' },
    });
    expect(byType('Utility')).toMatchObject({
      message: 'Utility process gone: crashed',
      extra: { type: 'Utility', reason: 'crashed', exitCode: 6, name: 'Network Service' },
      fingerprint: ['process-gone', 'Utility', 'crashed'],
    });
    expect(app.output).toContain("Shell: the browser's Utility process ended (killed, -1)");
    // The application goes on: its page still loads and answers.
    await page.reload();
    expect(await page.evaluate(() => fetch('/api/settings').then((response) => response.status))).toBe(200);
    expect(app.child.exitCode).toBeNull();
  });
});
