// The built app runs under its Content-Security-Policy, and every browser test fails on a violation of it.
import { PLAYER_PAGE_ORIGIN } from './pages/playerPageFrame';
import { runFixtureCheck } from './support/fixtureChecks/run';
import { expect, openApp, test } from './support/test';

const attempts = {
  'an inline script': `const s = document.createElement('script'); s.textContent = 'window.__ran = true'; document.head.append(s);`,
  'a script from another host': `const s = document.createElement('script'); s.src = 'https://evil.example/x.js'; document.head.append(s);`,
  'a picture from another host': `const i = document.createElement('img'); i.src = 'https://evil.example/x.png'; document.body.append(i);`,
  'a data: picture': `const i = document.createElement('img'); i.src = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'; document.body.append(i);`,
  'a frame of another site': `const f = document.createElement('iframe'); f.src = 'https://evil.example/'; document.body.append(f);`,
  'a read of another host': `fetch('https://evil.example/').catch(() => {});`,
};
const directives: Record<keyof typeof attempts, string> = {
  'an inline script': 'script-src-elem',
  'a script from another host': 'script-src-elem',
  'a picture from another host': 'img-src',
  'a data: picture': 'img-src',
  'a frame of another site': 'frame-src',
  'a read of another host': 'connect-src',
};

test.describe('the policy in force', () => {
  test.use({ allowPolicyViolations: true });

  test('the built page carries the policy: the player, the picture hosts and the app itself, nothing inline', async ({
    page,
    policyViolations,
  }) => {
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' https://www.youtube.com;");
    expect(policy).toContain(
      `frame-src https://www.youtube.com https://www.youtube-nocookie.com ${PLAYER_PAGE_ORIGIN};`,
    );
    expect(policy).toContain(
      "img-src 'self' https://i.ytimg.com https://yt3.ggpht.com https://yt3.googleusercontent.com;",
    );
    expect(policy).not.toContain('unsafe-eval');
    expect(policyViolations).toEqual([]);
  });

  for (const [what, script] of Object.entries(attempts) as [keyof typeof attempts, string][]) {
    test(`refuses ${what} and reports it`, async ({ page, policyViolations }) => {
      await openApp(page);
      await page.evaluate(script);
      await expect.poll(() => policyViolations.map((v) => v.directive)).toContain(directives[what]);
      await expect.poll(() => page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    });
  }
});

test('a violation fails the test that caused it', async () => {
  // The failing test runs on its own, so that this one passes when the fixture fails it as it must.
  test.setTimeout(120_000);
  const run = await runFixtureCheck('policyViolation.check.ts');
  const results = run.suites.flatMap((file) => file.specs).flatMap((spec) => spec.tests);
  expect(results.map((r) => r.results.map((x) => x.status))).toEqual([['failed']]);
  expect(results[0]!.results[0]!.error?.message).toContain('Content-Security-Policy violations');
});
