import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { lowContrastTexts } from './support/contrast';
import { expect, test } from './support/test';
import { VIEWS } from './support/views';
import { openSettings } from './pages/pages';

// axe, the contrast of every text and the size of every target: seconds each, and many more on a loaded machine.
test.describe.configure({ timeout: 90_000 });

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 390, height: 844 } },
  { name: 'landscape', viewport: { width: 844, height: 390 } },
];
const LANGUAGES = [
  { name: 'English', locale: 'en-US', language: 'en' },
  { name: 'Turkish', locale: 'tr-TR', language: 'tr' },
] as const;

/** The names of the controls that show an icon only, as a screen reader announces them. */
const ICON_ONLY_NAMES: Record<
  string,
  { en: string[]; tr: string[]; landscape?: { en: string[]; tr: string[] } }
> = {
  'home screen': { en: ['Exit the app'], tr: ['Uygulamadan çık'] },
  'categories screen': {
    en: ['Back', 'Categories', 'Channels', 'Delete Cars'],
    tr: ['Geri', 'Kategoriler', 'Kanallar', 'Sil Cars'],
  },
  'videos screen with the player': {
    en: ['Delete video: Red car', 'Delete video: Blue car'],
    tr: ['Videoyu sil: Red car', 'Videoyu sil: Blue car'],
    // The add button loses its label in landscape.
    landscape: {
      en: ['Delete video: Red car', 'Delete video: Blue car', 'Add Videos'],
      tr: ['Videoyu sil: Red car', 'Videoyu sil: Blue car', 'Video Ekle'],
    },
  },
  'search screen before a search': { en: ['Back', 'Search'], tr: ['Geri', 'Ara'] },
  'search screen with results': { en: ['Back', 'Search'], tr: ['Geri', 'Ara'] },
  'search screen with the drawer open': { en: ['Back', 'Search'], tr: ['Geri', 'Ara'] },
  "search screen with the drawer's new-name form": { en: ['Back', 'Search'], tr: ['Geri', 'Ara'] },
  'categories screen with its delete dialog': {
    en: ['Back', 'Categories', 'Channels', 'Delete Cars'],
    tr: ['Geri', 'Kategoriler', 'Kanallar', 'Sil Cars'],
  },
  'parental settings screen': { en: ['Back'], tr: ['Geri'] },
  'screen that could not be loaded': { en: [], tr: [] },
};

function iconOnlyNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.querySelector('div.screen-layer:not([hidden])')!;
    return (
      [...layer.querySelectorAll<HTMLElement>('button, ion-button, [role="tab"]')]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.innerText.trim() === '')
        .filter((el) => !el.closest('ion-button') || el.tagName === 'ION-BUTTON')
        // Ionic hands an ion-button's label on to the button inside it.
        .map((el) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.ariaLabel ?? '')
    );
  });
}

// Sizes a Part fixes below a finger's 48: the challenge's word fields (60 by 30) and the minutes field (30
// wide); both are read-only and never touched.
const FIXED_SMALLER = '.challenge-word, .settings-time-field, input[type="hidden"], input.aux-input';

function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((fixed) => {
    const layer = document.querySelector('div.screen-layer:not([hidden])')!;
    const dialog = document.querySelector('.dialog');
    return [
      ...layer.querySelectorAll<HTMLElement>(
        'button, input, ion-button, ion-range, ion-toggle, [role="tab"], [role="switch"], a[href]',
      ),
      ...(dialog?.querySelectorAll<HTMLElement>('button') ?? []),
    ]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.matches(fixed))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.innerText}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  }, FIXED_SMALLER);
}

test('the contrast check measures the words against what lies beneath them, large words against 3:1', async ({
  page,
}) => {
  await page.setContent(`
    <div class="screen-layer">
      <button style="background:#f44336;color:#fff;font-size:16px">white on red 500</button>
      <button style="background:#d32f2f;color:#fff;font-size:16px">white on red 700</button>
      <div style="background:rgba(211,47,47,0.5)"><span style="color:#fff;font-size:14px">white on half red</span></div>
      <span style="color:#f44336;font-size:24px">large red 500</span>
      <span style="color:#f44336;font-size:19px;font-weight:700">bold red 500</span>
      <span style="color:#f44336;font-size:19px">red 500</span>
      <button aria-disabled="true" style="background:#f44336;color:#fff">inactive</button>
      <input value="word" style="color:#000;-webkit-text-fill-color:#f44336;font-size:16px">
      <style>.white-hint::placeholder { color: #fff }</style>
      <input class="white-hint" placeholder="white hint on red 700" style="background:#d32f2f">
      <input placeholder="grey hint on red 700" style="background:#d32f2f;color:#fff">
    </div>`);
  await expect
    .poll(() => lowContrastTexts(page))
    .toEqual([
      'white on red 500: 3.68 < 4.5',
      'white on half red: 2.25 < 4.5',
      'red 500: 3.68 < 4.5',
      'word: 3.68 < 4.5',
      'grey hint on red 700: 1.08 < 4.5',
    ]);
});

for (const language of LANGUAGES) {
  for (const orientation of ORIENTATIONS) {
    test.describe(`${language.name}, ${orientation.name}`, () => {
      test.use({ locale: language.locale, viewport: orientation.viewport });

      for (const view of VIEWS) {
        test(`the ${view.name}: no serious or critical axe violation, icon-only controls named in ${language.name}, targets a finger wide`, async ({
          page,
        }) => {
          await view.open(page);
          const { violations } = await new AxeBuilder({ page }).analyze();
          const grave = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
          expect(grave).toEqual([]);

          const names = ICON_ONLY_NAMES[view.name]!;
          const expected = orientation.name === 'landscape' && names.landscape ? names.landscape : names;
          await expect.poll(() => iconOnlyNames(page)).toEqual(expected[language.language]);

          await expect.poll(() => smallTargets(page)).toEqual([]);
          await expect.poll(() => lowContrastTexts(page)).toEqual([]);
        });
      }
    });
  }

  test.describe(language.name, () => {
    test.use({ locale: language.locale });

    test("a screen reader reads the challenge's two words out", async ({ page }) => {
      const settings = await openSettings(page);
      const [first, second] = await settings.words();
      const tree = await settings.screen().ariaSnapshot();
      // Each word field's value is in the accessibility tree, and nothing hides the keypad from it.
      expect(tree).toContain(`: ${first}`);
      expect(tree).toContain(`: ${second}`);
      for (const digit of ['0', '1', '2', '3', '4', '5', '6', '7'])
        expect(tree).toContain(`button "${digit}"`);
    });
  });
}
