/*
 * Checks in a browser that a place chosen on the framed map ends up as the picker's result. The
 * click happens inside the frame, the place reaches the outer page as a window message, and the
 * confirm button there settles `window.__kit.picked`. The result's picture address is then fetched
 * to see that the service answers it with an SVG.
 */
import { describe, expect, it } from 'vitest';
import { useKitPage } from './chat_kit_page/kit_page_suite';

interface Probe {
  picked?: { latitude: number; longitude: number; description: string } | null;
}

describe('location picker against the local map service', () => {
  const kit = useKitPage();

  it('a place chosen in the map page comes back through the callback page and is returned on confirm', async () => {
    const { page, errors } = await kit.newPage();
    const service = `http://${kit.stack.host}:${kit.stack.service.ports.api}`;
    await page.goto(`${kit.url}?service=${encodeURIComponent(service)}#location`);
    const map = page.frameLocator('[data-testid="location-frame"]');
    await map.locator('a[data-place="0"]').waitFor();
    // Left without an await on purpose: the promise settles on the message that the click below
    // causes, so awaiting it here would hang.
    const handedOver = page.evaluate(() => new Promise<void>((r) => window.addEventListener('message', () => r(), { once: true })));
    await map.locator('a[data-place="0"]').click();
    // The callback page hands the place over and steps back to the picker.
    await handedOver;
    await map.locator('a[data-place="0"]').waitFor();
    await page.getByTestId('location-confirm').click();
    // Undefined means nothing returned yet. A null also ends this wait, and the match below then
    // fails.
    await page.waitForFunction(() => (window as unknown as { __kit: Probe }).__kit.picked !== undefined);
    const picked = await page.evaluate(() => (window as unknown as { __kit: Probe }).__kit.picked);
    expect(picked).toMatchObject({ latitude: 30.5, longitude: 104.06 });
    const place = JSON.parse(picked!.description) as Record<string, string>;
    expect(place).toMatchObject({ latng: '30.5,104.06', name: '天府广场', latitude: '30.5', longitude: '104.06' });
    expect(place.url.startsWith(`${service}/ws/staticmap/v2/?center=30.5,104.06&`)).toBe(true);
    const picture = await page.request.get(place.url);
    expect(picture.headers()['content-type']).toContain('image/svg+xml');
    expect(errors).toEqual([]);
  });
});
