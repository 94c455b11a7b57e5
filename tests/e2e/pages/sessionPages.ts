// Page model of the splash and login screens for the session tests.
import type { Locator, Page, Request } from '@playwright/test';
import { turnAnimationsOff } from '../support/animations';

export class SessionPages {
  readonly splash: Locator;
  readonly login: Locator;
  readonly home: Locator;
  readonly user: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  /** Every terminal request the page sent, in order. */
  readonly requests: Request[] = [];

  constructor(readonly page: Page) {
    this.splash = page.getByTestId('splash-screen');
    this.login = page.getByTestId('login-screen');
    this.home = page.getByTestId('home-page');
    this.user = page.getByTestId('login-user');
    this.password = page.getByTestId('login-password');
    this.loginButton = page.getByRole('button', { name: 'Login' });
    page.on('request', (r) => this.requests.push(r));
  }

  /** Opens the terminal with animations off. */
  async open(): Promise<void> {
    await turnAnimationsOff(this.page);
    await this.page.goto('./');
  }

  requestsTo(script: string): Request[] {
    return this.requests.filter((r) => new URL(r.url()).pathname.endsWith(`/${script}`));
  }

  /** The query items of a request in their order. */
  static items(url: string): string[] {
    return url.slice(url.indexOf('?') + 1).split('&');
  }

  async chooseType(type: 'Real' | 'Demo'): Promise<void> {
    await this.page.getByTestId(`login-type-${type}`).tap();
  }

  async fill(user: string, password: string): Promise<void> {
    await this.user.fill(user);
    await this.password.fill(password);
  }
}
