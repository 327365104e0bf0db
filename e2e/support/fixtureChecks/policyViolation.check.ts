// Passes on its own, then causes a violation: the suite's fixture must fail it.
import { expect, openApp, test } from '../test';

test('a test that causes a violation', async ({ page, policyViolations }) => {
  await openApp(page);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.head.append(s);
  });
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
});
