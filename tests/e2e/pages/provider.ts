import type { Locator, Page } from 'playwright-core';

/** How the browser came back from the provider: the application's answer page, or no application there. */
export type Back = { status: number; title: string } | 'unreachable';

/** The local identity provider's sign-in page, opened where the system browser would open it. */
export class ProviderPage {
  constructor(readonly page: Page) {}

  get email(): Locator {
    return this.page.locator('#email');
  }
  get continueButton(): Locator {
    return this.page.locator('#continue');
  }
  get cancelButton(): Locator {
    return this.page.locator('#cancel');
  }

  /** Types the e-mail and continues; answers once the browser has tried the application's callback. */
  async signInAs(email: string): Promise<Back> {
    const back = this.back();
    await this.email.fill(email);
    await this.continueButton.click();
    return back;
  }

  /** Refuses at the provider, which sends the browser back without a code. */
  async refuse(): Promise<Back> {
    const back = this.back();
    await this.cancelButton.click();
    return back;
  }

  private back(): Promise<Back> {
    const page = this.page;
    const toCallback = (url: string): boolean => new URL(url).pathname === '/callback';
    return new Promise<Back>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The browser never came back to the application')),
        20_000,
      );
      page.on('requestfailed', (request) => {
        if (!toCallback(request.url())) return;
        clearTimeout(timer);
        resolve('unreachable');
      });
      page.on('response', (response) => {
        if (!toCallback(response.url())) return;
        clearTimeout(timer);
        // The answer page comes whole once the application has finished with the code.
        void response.finished().then(async () => {
          await page.waitForLoadState('load');
          resolve({ status: response.status(), title: (await page.textContent('h1')) ?? '' });
        }, reject);
      });
    });
  }
}
