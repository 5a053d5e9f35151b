import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

import type { BackKeyTaker } from '../src/platform/web_device/back_key';
import type { DeviceControls, DeviceSnapshot } from '../src/platform/web_device/device';

export { expect };

export type VersionAnswer = {
  latest_version?: string;
  force_update?: boolean;
  update_url?: string;
  status?: number;
};

/**
 * When an element of the app entered the DOM, was first painted and left, on the clock of the
 * app's own frame (`performance`, in milliseconds since the epoch), with its text as it entered.
 * Durations read from these do not depend on when the test process happened to look.
 */
export type ElementMarks = { added?: number; painted?: number; removed?: number; text?: string };

/** One start of the app (one document in the phone frame): the marks of each watched element. */
export type AppStartMarks = Record<string, ElementMarks>;

declare global {
  interface Window {
    __lumivaleAppStarts?: AppStartMarks[];
  }
}

/**
 * Runs in every frame as its document is created; in the app's frame it adds a record for this
 * start to the preview page and marks each watched element. A mutation observer runs at the end
 * of the task that changed the DOM, and a requestAnimationFrame callback just before the frame
 * it belongs to is painted.
 */
export function markAppElements(selectors: Record<string, string>): void {
  if (window.frameElement?.id !== 'phone' || !location.pathname.startsWith('/app/')) return;
  const marks: AppStartMarks = {};
  const top = window.top as Window;
  (top.__lumivaleAppStarts ??= []).push(marks);
  const now = () => performance.timeOrigin + performance.now();
  const observer = new MutationObserver(() => {
    const at = now();
    for (const [name, selector] of Object.entries(selectors)) {
      const mark = (marks[name] ??= {});
      const element = document.querySelector(selector);
      if (element && mark.added === undefined) {
        mark.added = at;
        mark.text = element.textContent ?? '';
        requestAnimationFrame(() => (mark.painted = now()));
      } else if (!element && mark.added !== undefined && mark.removed === undefined) {
        mark.removed = at;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const WEB_VIEW_FRAME = 'iframe[title="Lumivale web view"]';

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

  /** `origin`: a demo host of the journey's own; the shared one of the global setup by default. */
  constructor(
    readonly page: Page,
    private readonly takeShot: (name: string) => Promise<void>,
    origin = process.env.LUMIVALE_PREVIEW_ORIGIN,
  ) {
    if (!origin) throw new Error('The demo host was not started (global setup).');
    this.origin = origin;
    this.app = page.frameLocator('#phone');
    // A web view screen may lie beneath another screen, and a new one may be made.
    this.web = this.app.locator(WEB_VIEW_FRAME).last().contentFrame();
  }

  /** Opens the preview page, which starts the app; `query` sets the hardware (?airplane=1). */
  async open(query = ''): Promise<void> {
    await this.page.goto(this.origin + '/preview/' + query);
  }

  /**
   * From the next start of the app on, marks when the elements the selectors name (as they are
   * created; later attribute changes are not watched) enter, paint and leave. Call before
   * `open`; it holds for the rest of the test.
   */
  async watchAppElements(selectors: Record<string, string>): Promise<void> {
    await this.page.addInitScript(markAppElements, selectors);
  }

  /** How many starts of the app have been recorded since the preview page was opened. */
  async appStartCount(): Promise<number> {
    return this.page.evaluate(() => window.__lumivaleAppStarts?.length ?? 0);
  }

  /**
   * Waits until the app's start number `start` (0 for the first since `open`) has the given
   * marks of the watched element `name`, and returns its marks.
   */
  async elementMarks(
    name: string,
    needed: (keyof ElementMarks)[],
    start = 0,
  ): Promise<ElementMarks> {
    const handle = await this.page.waitForFunction(
      ({ name, needed, start }) => {
        const marks = window.__lumivaleAppStarts?.[start]?.[name];
        return marks && needed.every((key) => marks[key] !== undefined) ? marks : undefined;
      },
      { name, needed, start },
    );
    return (await handle.jsonValue()) as ElementMarks;
  }

  /** What the running app's device holds now, read in the phone frame itself. */
  async deviceSnapshot(): Promise<DeviceSnapshot> {
    const snapshot = await this.page.evaluate(() => {
      const phone = document.getElementById('phone') as HTMLIFrameElement | null;
      const app = phone?.contentWindow as { lumivaleDevice?: DeviceControls } | null | undefined;
      return app?.lumivaleDevice?.snapshot() ?? null;
    });
    if (!snapshot) throw new Error('No app is running in the phone frame.');
    return snapshot;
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

  /** Waits until the web view shows the page: loaded, and in view (not beneath the splash). */
  async expectWebPage(heading: string): Promise<void> {
    await expect(this.webHeading()).toHaveText(heading);
    await expect(this.webViewFrame()).toBeVisible();
  }

  /** The frame element of the topmost web view screen's web view, in the app. */
  webViewFrame(): Locator {
    return this.app.locator(WEB_VIEW_FRAME).last();
  }

  /**
   * When the document in the web view fired its load event, on the same clock as the marks
   * of `elementMarks`; waits for that event.
   */
  async webLoadEventAt(): Promise<number> {
    return this.web.locator('html').evaluate(async () => {
      if (document.readyState !== 'complete') {
        await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      }
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return performance.timeOrigin + entry!.loadEventStart;
    });
  }

  pressBack(): Promise<void> {
    return this.page.locator('#back').click();
  }

  /**
   * Presses the back key and waits until something in the running app has taken it (a dialog
   * that is still fading in takes it once it is ready); returns what did. The app has reacted
   * by then. Not for a press that closes the file viewer, which the app never sees.
   */
  async pressBackTakenBy(): Promise<BackKeyTaker> {
    const before = (await this.deviceSnapshot()).backKeys.length;
    await this.pressBack();
    let taker: BackKeyTaker | undefined;
    await expect
      .poll(async () => (taker = (await this.deviceSnapshot()).backKeys[before]?.takenBy))
      .toBeDefined();
    return taker!;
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
    return this.takeShot(name);
  }
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Puts a file into the phone's Download folder, as another app might have saved it. */
export async function saveInDownloads(
  preview: Preview,
  name: string,
  content: string,
): Promise<void> {
  await preview.page.evaluate(
    async ({ name, content }) => {
      const phone = window.frames[0] as Window & { lumivaleDevice: { filesChanged(): void } };
      let dir = await navigator.storage.getDirectory();
      for (const part of ['storage', 'emulated', '0', 'Download']) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
      phone.lumivaleDevice.filesChanged();
    },
    { name, content },
  );
  await expect(preview.downloadedFile(name)).toHaveCount(1);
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
