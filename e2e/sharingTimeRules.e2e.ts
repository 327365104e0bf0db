// Two phones on the cloud library (the Firebase build on the local Firestore emulator): the parent's phone sets
// the child's time rules through the library's settings document, and the child's device keeps them.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CategoriesPage } from './pages/categoriesPage';
import { HomePage } from './pages/homePage';
import { SettingsPage } from './pages/settingsPage';
import { SharingControl } from './pages/sharingControl';
import { TimeRulesControl } from './pages/timeRulesControl';
import { emulatorDocuments } from './support/emulator';
import { expect, test } from './support/test';

const CLOUD_URL = `http://127.0.0.1:${process.env.PELIRANO_E2E_CLOUD_PORT}/`;
const SLOW = { timeout: 20_000 };
// The child's device and the parent's phone are in different zones: the rules go by the child's.
const CHILD_ZONE = 'Europe/Istanbul';
const PARENT_ZONE = 'America/New_York';

test.use({ timezoneId: CHILD_ZONE, hasTouch: true });

let devices = 0;
const newDevice = (who: string) => `${who}-${process.pid}-${++devices}-${Date.now()}`;

async function openCloudApp(page: Page, device: string): Promise<void> {
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), device);
  await page.goto(CLOUD_URL);
}

async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: PARENT_ZONE,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

async function openSharing(page: Page): Promise<SharingControl> {
  const settings = new SettingsPage(page);
  await settings.home.openParental();
  await expect(settings.screen()).toBeVisible();
  const sharing = new SharingControl(settings);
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
  const childHome = new HomePage(child);
  const childCategories = new CategoriesPage(child);
  await openCloudApp(child, childLibrary.slice('videos-'.length));
  await childHome.start();
  await expect.poll(() => childCategories.stack.top(), SLOW).toBe('/categoriesScreen');
  const starter = (await emulatorDocuments('videos')).length;
  await expect.poll(() => emulatorDocuments(childLibrary).then((d) => d.length), SLOW).toBe(starter);
  await child.evaluate(() => localStorage.setItem('CapacitorStorage.timePassedTotal', '20'));
  await childCategories.stack.systemBack();
  const code = await (await openSharing(child)).makeCode('Ada');
  await new SettingsPage(child).backArrow().click();

  const parentContext = await secondPhone(browser);
  const parent = await parentContext.newPage();
  const parentHome = new HomePage(parent);
  await openCloudApp(parent, newDevice('parent'));
  await expect(parentHome.startButton()).toBeVisible();
  await (await openSharing(parent)).join(code);
  await expect(parent.getByTestId('managed-bar')).toBeVisible(SLOW);
  await expect.poll(() => parentHome.stack.top()).toBe('/');

  // On the parent's phone, the child's time rules behind the parent's gate.
  await parentHome.openParental();
  const rules = new TimeRulesControl(parent);
  await rules.open();
  await rules.dailySwitch().tap();
  await expect(rules.settings.stack.toast()).toHaveText('Time rules saved');
  await rules.bedtimeSwitch().tap();
  await rules.from().selectOption('21:15');
  await rules.to().selectOption('06:45');
  // The parent's phone keeps none of them for itself.
  await expect.poll(() => stored(parent, 'timeRules')).toBeNull();

  await expect
    .poll(async () => JSON.parse((await stored(child, 'timeRules')) ?? '{}'), SLOW)
    .toEqual({ dailyReset: true, bedtime: true, bedtimeFrom: 1275, bedtimeTo: 405, timeZone: CHILD_ZONE });
  const today = await child.evaluate(
    (zone) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()),
    CHILD_ZONE,
  );
  await expect.poll(() => stored(child, 'countDay')).toBe(today);
  await expect.poll(() => stored(child, 'timePassedTotal')).toBe('20');

  // A restart keeps them without taking them again; with a rule on, Start writes the server's time.
  await child.reload();
  await expect(childHome.remainingTime()).toHaveText('Time remaining: 100 minutes');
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
  const childRules = new TimeRulesControl(child);
  await childRules.open();
  await expect(childRules.dailySwitch()).toHaveJSProperty('checked', true);
  await expect(childRules.bedtimeSwitch()).toHaveJSProperty('checked', true);
  await expect(childRules.from()).toHaveValue('21:15');
  await expect(childRules.note()).toContainText(CHILD_ZONE);
  await parentContext.close();
});
