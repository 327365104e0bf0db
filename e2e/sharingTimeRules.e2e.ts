// Two phones on the cloud library (the Firebase build on the local Firestore emulator): the parent's phone sets
// the child's time rules through the library's settings document, and the child's device keeps them.
import type { Page } from '@playwright/test';
import { SharingControl } from './pages/sharingControl';
import { newDevice, openCloudApp, secondPhone, SLOW } from './support/cloud';
import { emulatorDocuments } from './support/emulator';
import { expect, test } from './support/test';
import { pagesOf } from './pages/pages';

// The child's device and the parent's phone are in different zones: the rules go by the child's.
const CHILD_ZONE = 'Europe/Istanbul';
const PARENT_ZONE = 'America/New_York';

test.use({ timezoneId: CHILD_ZONE, hasTouch: true });

async function openSharing(page: Page): Promise<SharingControl> {
  const settings = pagesOf(page).settings();
  await settings.home.openParental();
  await expect(settings.screen()).toBeVisible();
  const sharing = settings.pages.sharing();
  await sharing.open();
  return sharing;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('both time rules set from a managing phone reach the child’s device, in its own zone, without starting its count again', async ({
  page: child,
  browser,
}) => {
  test.setTimeout(120_000);
  const childLibrary = `videos-${newDevice('child')}`;
  const childHome = pagesOf(child).home();
  const childCategories = pagesOf(child).categories();
  // 20 minutes counted before this run (set before the app reads it, so no tick of its own writes over it).
  await child.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.timePassedTotal') === null)
      localStorage.setItem('CapacitorStorage.timePassedTotal', '20');
  });
  await openCloudApp(child, childLibrary.slice('videos-'.length));
  // A bedtime six to eight hours from now in the child's zone: none begins while the test runs, whatever the hour.
  // On the fields' five-minute steps.
  const [from, to] = await child.evaluate((zone) => {
    const hm = (ms: number) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(Math.floor(ms / 300_000) * 300_000);
    return [hm(Date.now() + 6 * 3_600_000), hm(Date.now() + 8 * 3_600_000)];
  }, CHILD_ZONE);
  const minuteOf = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3));
  await childHome.start();
  await expect.poll(() => childCategories.stack.top(), SLOW).toBe('/categoriesScreen');
  const starter = (await emulatorDocuments('videos')).length;
  await expect.poll(() => emulatorDocuments(childLibrary).then((d) => d.length), SLOW).toBe(starter);
  await childCategories.stack.systemBack();
  const code = await (await openSharing(child)).makeCode('Ada');
  await pagesOf(child).settings().backArrow().click();

  const parentContext = await secondPhone(browser, { timezoneId: PARENT_ZONE });
  const parent = await parentContext.newPage();
  const parentHome = pagesOf(parent).home();
  await openCloudApp(parent, newDevice('parent'));
  await expect(parentHome.startButton()).toBeVisible();
  await (await openSharing(parent)).join(code);
  await expect(parent.getByTestId('managed-bar')).toBeVisible(SLOW);
  await expect.poll(() => parentHome.stack.top()).toBe('/');

  // On the parent's phone, the child's time rules behind the parent's gate.
  await parentHome.openParental();
  const rules = pagesOf(parent).timeRules();
  await rules.open();
  await rules.dailySwitch().tap();
  await expect(rules.settings.stack.toast()).toHaveText('Time rules saved');
  await rules.bedtimeSwitch().tap();
  await rules.from().selectOption(from);
  await rules.to().selectOption(to);
  // The parent's phone keeps none of them for itself.
  await expect.poll(() => stored(parent, 'timeRules')).toBeNull();

  await expect
    .poll(async () => JSON.parse((await stored(child, 'timeRules')) ?? '{}'), SLOW)
    .toEqual({
      dailyReset: true,
      bedtime: true,
      bedtimeFrom: minuteOf(from),
      bedtimeTo: minuteOf(to),
      timeZone: CHILD_ZONE,
    });
  const today = await child.evaluate(
    (zone) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()),
    CHILD_ZONE,
  );
  await expect.poll(() => stored(child, 'countDay')).toBe(today);
  // Counted on from 20, never started again (a minute of the run may have been counted meanwhile).
  const counted = async () => Number(await stored(child, 'timePassedTotal'));
  await expect.poll(counted).toBeGreaterThanOrEqual(20);

  // A restart keeps them; with a rule on, Start writes the server's time.
  await child.reload();
  await expect
    .poll(
      async () =>
        (await childHome.remainingTime().textContent()) ===
        `Time remaining: ${120 - (await counted())} minutes`,
    )
    .toBe(true);
  await childHome.start();
  await expect
    .poll(
      async () => (await emulatorDocuments('settings')).find((d) => d.id === childLibrary)?.data.clock,
      SLOW,
    )
    .toBeDefined();
  await childCategories.stack.systemBack();
  // The child's own settings show the rules.
  await childHome.openParental();
  const childRules = pagesOf(child).timeRules();
  await childRules.open();
  await expect(childRules.dailySwitch()).toHaveJSProperty('checked', true);
  await expect(childRules.bedtimeSwitch()).toHaveJSProperty('checked', true);
  await expect(childRules.from()).toHaveValue(from);
  await expect(childRules.note()).toContainText(CHILD_ZONE);
  await parentContext.close();
});
