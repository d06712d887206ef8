// The first screen's largest picture, the carousel's first slide, is asked for as soon as the
// slot is drawn and ahead of everything else; the deal cards' pictures wait their turn.
import type { CDPSession } from 'playwright-core';

import { backendUrls, installPhoneHooks, openPhone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

interface PictureRequest {
  url: string;
  /** The priority the browser gave the request when it sent it. */
  priority: string;
}

test('the first slide is fetched with the highest priority, the cards’ pictures with a low one', async () => {
  const { context } = await openPhone();
  // A tab of its own, watched from its first request, with nothing taken from the cache.
  const page = await context.newPage();
  const devTools: CDPSession = await context.newCDPSession(page);
  const pictures: PictureRequest[] = [];
  devTools.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Image' && event.request.url.includes('/demo-images/'))
      pictures.push({ url: event.request.url, priority: event.request.initialPriority });
  });
  await devTools.send('Network.enable');
  await devTools.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${backendUrls.web}/`, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('deal-card').first().waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="deal-card"] img')).some(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  const firstSlide = pictures.find((picture) => picture.url.includes('banner_'));
  expect(firstSlide?.priority).toBe('High');
  const cards = pictures.filter((picture) => picture.url.includes('product_'));
  expect(cards.length).toBeGreaterThan(0);
  expect(cards.filter((picture) => picture.priority !== 'Low')).toEqual([]);
  await devTools.detach();
});
