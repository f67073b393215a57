// The page at rest, for pictures and measurements of where things are drawn.
import type { Page } from '@playwright/test';

/** Waits until fonts and pictures are in and every finite animation (a page transition) is over. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getTiming().iterations ?? 1),
      ),
  );
}
