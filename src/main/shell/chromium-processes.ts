// The Chromium shell's counts of the browser's helper processes' ends, read while the browser runs.
import type { BrowserContext, CDPSession } from 'playwright-core';
import { processEnds, QUERIES, SERVICES, type Histogram } from './processes.js';
import type { ProcessGone } from './shell.js';

/** How often the browser's counts of its helper processes' ends are read. */
const PROCESS_LOOK = 2000;

/** Reads the browser's counts of its helper processes' ends until it closes, and tells of each new end. */
export async function watchProcesses(
  context: BrowserContext,
  quitting: () => boolean,
  tellGone: (gone: ProcessGone) => void,
): Promise<void> {
  let open = true;
  context.once('close', () => (open = false));
  let session: CDPSession;
  try {
    session = await context.browser()!.newBrowserCDPSession();
  } catch (error) {
    console.error("Shell: the browser's helper processes cannot be watched:", error);
    return;
  }
  const services = new Set(SERVICES);
  // The browser started with this run, so every count it holds is of an end in this run.
  let before: Histogram[] = [];
  let failed = false;
  while (open && !quitting()) {
    try {
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: Array<{ type: string }>;
      };
      for (const { type } of processInfo) if (type.includes('.mojom.')) services.add(type);
      const after: Histogram[] = [];
      for (const query of QUERIES) {
        const { histograms } = (await session.send('Browser.getHistograms', { query })) as {
          histograms: Histogram[];
        };
        after.push(...histograms);
      }
      if (quitting()) break;
      for (const gone of processEnds(before, after, services, process.platform)) tellGone(gone);
      before = after;
    } catch (error) {
      if (!open || quitting()) break;
      // Once is enough: a browser without these counts would say the same at every look.
      if (!failed) console.error("Shell: reading the browser's helper processes:", error);
      failed = true;
    }
    await new Promise((resolve) => setTimeout(resolve, PROCESS_LOOK).unref());
  }
}
