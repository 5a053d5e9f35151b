import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

export { expect };

export type VersionAnswer = {
  latest_version?: string;
  force_update?: boolean;
  update_url?: string;
  status?: number;
};

export const defaultVersion: Required<VersionAnswer> = {
  latest_version: '1.0.0',
  force_update: false,
  update_url: 'market://details?id=com.lumivale.app',
  status: 200,
};

/** The preview page: the phone frame, the app inside it, its web view, and the device panel. */
export class Preview {
  readonly origin: string;
  /** The app in the phone frame. */
  readonly app: FrameLocator;
  /** The web view of the topmost web view screen. */
  readonly web: FrameLocator;

  constructor(
    readonly page: Page,
    private readonly _shot: (name: string) => Promise<void>,
  ) {
    const origin = process.env.LUMIVALE_PREVIEW_ORIGIN;
    if (!origin) throw new Error('The demo host was not started (global setup).');
    this.origin = origin;
    this.app = page.frameLocator('#phone');
    // A web view screen may lie beneath another (the offline screen returns to a new one).
    this.web = this.app.locator('iframe[title="Lumivale web view"]').last().contentFrame();
  }

  /** Opens the preview page, which starts the app; `query` sets the hardware (?airplane=1). */
  async open(query = ''): Promise<void> {
    await this.page.goto(this.origin + '/preview/' + query);
  }

  async setVersion(answer: VersionAnswer): Promise<void> {
    const response = await this.page.request.post(this.origin + '/__preview/version', {
      data: answer,
    });
    expect(response.ok()).toBe(true);
  }

  /** The page heading shown in the web view. */
  webHeading(): Locator {
    return this.web.locator('h1');
  }

  async expectWebPage(heading: string): Promise<void> {
    await expect(this.webHeading()).toHaveText(heading);
  }

  pressBack(): Promise<void> {
    return this.page.locator('#back').click();
  }

  restartApp(): Promise<void> {
    return this.page.locator('#restart').click();
  }

  log(): Locator {
    return this.page.locator('#log');
  }

  async expectLogLine(line: string): Promise<void> {
    await expect(this.log()).toContainText(line);
  }

  shade(): Locator {
    return this.page.locator('#shade');
  }

  notification(title: string | RegExp): Locator {
    return this.shade().locator('.notification', {
      has: this.page.locator('.title', { hasText: title }),
    });
  }

  downloads(): Locator {
    return this.page.locator('#downloads');
  }

  downloadedFile(name: string): Locator {
    return this.downloads().locator('.file', {
      has: this.page.locator('.name', { hasText: new RegExp('^' + escapeRegExp(name) + '$') }),
    });
  }

  handOffs(): Locator {
    return this.page.locator('#handoffs');
  }

  async expectOpened(url: string): Promise<void> {
    await expect(
      this.handOffs().locator('.handoff[data-action="open"]', { hasText: url }),
    ).toHaveCount(1);
  }

  appState(): Locator {
    return this.page.locator('#app-state');
  }

  /** Keeps a screenshot of the whole preview page among the test's artifacts. */
  shot(name: string): Promise<void> {
    return this._shot(name);
  }
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const test = base.extend<{ preview: Preview }>({
  preview: async ({ page }, provide, testInfo) => {
    // Named screenshots stay in the test's output folder beside Playwright's own.
    const shot = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    };
    const preview = new Preview(page, shot);
    // Every journey starts from the version answer that announces no update.
    await preview.setVersion(defaultVersion);
    await provide(preview);
  },
});
