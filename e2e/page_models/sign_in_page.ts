// The sign-in card as a user sees it: its fields by their hints, its buttons, the alert over it.
import type { Locator, Page } from 'playwright-core';

export class SignInPage {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.locator('.login-screen .app-card');
  }

  /** A field by the hint it shows while empty. */
  field(hint: string): Locator {
    return this.card.getByPlaceholder(hint, { exact: true });
  }

  button(name: string): Locator {
    return this.card.getByRole('button', { name, exact: true });
  }

  text(text: string): Locator {
    return this.card.getByText(text, { exact: true });
  }

  /** The logo images of the card, shown or not. */
  get logos(): Locator {
    return this.card.locator('img[alt="Vantrel"]');
  }

  /** Which logo the card shows: the dark theme's has white lettering, the light theme's navy. */
  logoShown(): Promise<'dark' | 'light' | 'neither'> {
    return this.logos.evaluate(async (logo: HTMLImageElement) => {
      await logo.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: 400, height: 230 });
      const context = canvas.getContext('2d')!;
      context.drawImage(logo, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let white = 0;
      let navy = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [red, green, blue, alpha] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (alpha < 200) continue;
        if (red > 240 && green > 240 && blue > 240) white += 1;
        else if (red < 60 && green < 60 && blue > 50 && blue < 110) navy += 1;
      }
      if (white === navy) return 'neither';
      return white > navy ? 'dark' : 'light';
    });
  }

  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** The open alert's title and text. */
  async alertShown(): Promise<{ title: string; text: string }> {
    await this.alert.waitFor();
    const title = (await this.alert.locator('.alert-title').textContent()) ?? '';
    const text = (await this.alert.locator('.alert-message').textContent()) ?? '';
    return { title, text };
  }

  async closeAlert(): Promise<void> {
    await this.alert.getByRole('button', { name: 'OK' }).click();
    await this.alert.waitFor({ state: 'detached' });
  }

  async waitForOverlayToClose(): Promise<void> {
    await this.page.locator('.loading-spinner').waitFor({ state: 'detached' });
  }

  async type(hint: string, text: string): Promise<void> {
    await this.field(hint).fill(text);
  }

  /** Enters the address and checks it, as the first step asks. */
  async checkEmail(email: string): Promise<void> {
    await this.field('Enter your email').waitFor();
    await this.type('Enter your email', email);
    await this.button('Sign in with Email').click();
  }

  /** Checks a new address and asks for its account with the password and its confirmation. */
  async createAccount(email: string, password: string, confirmation: string): Promise<void> {
    await this.checkEmail(email);
    await this.text('Create new account').waitFor();
    await this.type('Password', password);
    await this.type('Confirm Password', confirmation);
    await this.button('Sign in with Email').click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.checkEmail(email);
    await this.text('Enter your password.').waitFor();
    await this.type('Password', password);
    await this.button('Sign in with Email').click();
  }
}
