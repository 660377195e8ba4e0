import { expect, fontsDrawnWith, test, type AppPage } from './fixtures';

/** The families whose faces the document has, with their state ("loading", "loaded" ...). */
const faces = (app: AppPage) =>
  app.page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')}:${f.status}`));

/** The font-family the browser computed for the Home tab's label. */
const labelFamily = (app: AppPage, label: string) =>
  app
    .byTestId('main.tab.HomeRoute')
    .getByText(label, { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);

test('the main screen draws before the font files arrive, then in the theme font and per locale in its own', async ({
  app,
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const fontFiles: string[] = [];
  await page.route(/\.ttf$/, async (route) => {
    fontFiles.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });
  await app.openAsReturningUser({ locale: 'zh-TW', currency: 'TWD' });

  // No frame waits for a font: the main screen is up while every file is still held back.
  await expect(app.byTestId('main.bottomBar').getByText('首頁')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => faces(app)).toContain('Noto Sans TC:loading');
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"', '首頁'))).toBe(false);
  expect(await labelFamily(app, '首頁')).toMatch(/^"Noto Sans TC", .*sans-serif$/);

  release();
  await expect.poll(() => faces(app)).toContain('Noto Sans TC:loaded');
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans TC"', '首頁'))).toBe(true);
  expect(fontFiles.some((p) => /NotoSansTC_400Regular\.[0-9a-f]+\.ttf$/.test(p))).toBe(true);
  // only the faces the screen's characters need: the other families' files stay on the server
  expect(fontFiles.filter((p) => /NotoSans(KR|Thai|JP)_/.test(p))).toEqual([]);

  // Thai text: the Thai face first in the list, then the Latin one, fetched when Thai text shows.
  await app.navigate('LocaleRoute');
  await app.byTestId('localeList.th-TH').click();
  await app.byTestId('appBar.back').click();
  await expect.poll(() => faces(app)).toContain('Noto Sans Thai:loaded');
  await expect.poll(() => labelFamily(app, 'หน้าแรก')).toMatch(/^"Noto Sans Thai", "Noto Sans", /);
});

/** The face each locale's texts start their family list with. */
const THEME_FAMILY = {
  'zh-TW': 'Noto Sans TC',
  'en-US': 'Noto Sans',
  'ja-JP': 'Noto Sans JP',
  'ko-KR': 'Noto Sans KR',
  'th-TH': 'Noto Sans Thai',
  'vi-VN': 'Noto Sans',
} as const;
// Japanese text draws no kanji in their Chinese forms.
const NOT_DRAWN_IN: Partial<Record<Locale, string>> = { 'ja-JP': 'Noto Sans TC' };
type Locale = keyof typeof THEME_FAMILY;

/**
 * Every visible text of the app's page (inputs and their placeholders included), with the family the
 * browser computed for it; the icon glyphs are left out. Each is marked for the drawn-font check below.
 */
const visibleTexts = (app: AppPage) =>
  app.page.evaluate(() => {
    const out: { probe: number; text: string; family: string }[] = [];
    let probe = 0;
    for (const el of document.querySelectorAll<HTMLElement>('[data-font-probe]')) el.removeAttribute('data-font-probe');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('noscript, iframe') || !el.getClientRects().length) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || /material/i.test(style.fontFamily)) continue;
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const texts = field ? [el.value, el.placeholder].filter(Boolean) : own ? [own] : [];
      for (const text of texts) {
        el.setAttribute('data-font-probe', String(probe));
        out.push({
          probe: probe++,
          text,
          family:
            field && text === el.placeholder ? getComputedStyle(el, '::placeholder').fontFamily : style.fontFamily,
        });
      }
    }
    return out;
  });

/**
 * Checks the page's texts: each one's family list starts with the locale's face; once that face is in,
 * `document.fonts.check` holds for the text (the other faces of the list are fetched only for the
 * characters they draw); and every font the browser drew it with is one of the app's faces, not a
 * system font (nor the face the locale's texts keep out of).
 */
async function expectDrawnInTheme(app: AppPage, locale: Locale, where: string) {
  const family = THEME_FAMILY[locale];
  const barred = NOT_DRAWN_IN[locale];
  const texts = await visibleTexts(app);
  expect(texts.length, `${where}: texts on screen`).toBeGreaterThan(0);
  expect(
    texts.filter((t) => !t.family.startsWith(`"${family}", `)).map((t) => `${t.text}: ${t.family}`),
    `${where}: texts not in the theme's chain`,
  ).toEqual([]);
  await expect
    .poll(
      () =>
        app.page.evaluate(
          ({ all, face }) => all.filter((t) => !document.fonts.check(`16px "${face}"`, t.text)).map((t) => t.text),
          { all: texts, face: family },
        ),
      { message: `${where}: the faces of every text load`, timeout: 20_000 },
    )
    .toEqual([]);
  const drawnElsewhere = async () => {
    // A face still coming in leaves its characters to the fallback meanwhile (swap).
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const drawn = await fontsDrawnWith(
      app,
      texts.map((t) => `[data-font-probe="${t.probe}"]`),
    );
    return texts.flatMap((t, i) =>
      drawn[i]!.filter((f) => !f.isCustomFont || f.familyName === barred).map((f) => `${t.text}: ${f.familyName}`),
    );
  };
  await expect
    .poll(drawnElsewhere, { message: `${where}: texts drawn in a system font or a face kept out`, timeout: 30_000 })
    .toEqual([]);
}

for (const locale of Object.keys(THEME_FAMILY) as Locale[]) {
  test(`${locale}: the policy, onboarding, home, member centre, language page, a dialog, a toast and the companion form draw every text in the locale's faces`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const fontFiles: string[] = [];
    page.on('request', (r) => {
      if (/\.ttf$/.test(new URL(r.url()).pathname)) fontFiles.push(new URL(r.url()).pathname);
    });
    // The main screen's internet check fails once, to show its dialog.
    await page.route('**/__probe', (route) => route.abort());
    await app.open({ locale });

    await expect(app.byTestId('policy.agree')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('policy.text')).not.toBeEmpty();
    await expectDrawnInTheme(app, locale, 'policy');
    await app.byTestId('policy.agree').click();

    await expect(app.byTestId('onboard.page.0')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'onboarding');
    await app.byTestId('onboard.skip').click();

    await expect(app.byTestId('main.noInternetDialog')).toBeVisible({ timeout: 15_000 });
    await expectDrawnInTheme(app, locale, 'no-internet dialog');
    await page.unroute('**/__probe');
    await app.byTestId('main.noInternetDialog.retry').click();
    await expect(app.byTestId('main.noInternetDialog')).toHaveCount(0);

    await expect(app.byTestId('home.lowFare.route.0')).toBeVisible({ timeout: 15_000 });
    await expectDrawnInTheme(app, locale, 'home');

    await app.byTestId('main.tab.MemberCenterRoute').click();
    await expect(app.byTestId('main.tab.MemberCenterRoute')).toHaveAttribute('aria-selected', 'true');
    await expectDrawnInTheme(app, locale, 'member centre');

    await app.navigate('LocaleRoute');
    await expect(app.byTestId('localeList.ko-KR')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'language page');

    await app.navigate('AboutRoute');
    for (let i = 0; i < 3; i++) await app.byTestId('about.logo').click();
    await expect(app.byTestId('toast')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'about page and its toast');

    // inputs with their placeholders, a drop-down and the date picker
    await app.navigate('CompanionRoute');
    await app.byTestId('companionList.add').click();
    await expect(app.byTestId('companionForm.firstName')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'companion form');
    await app.byTestId('companionForm.gender').click();
    await expect(app.byTestId('companionForm.gender.option.female')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'gender drop-down');
    await app.byTestId('companionForm.gender.option.female').click();
    await app.byTestId('companionForm.birthday').click();
    await expect(app.byTestId('datePicker')).toBeVisible();
    await expectDrawnInTheme(app, locale, 'date picker');

    // The Japanese face's file (the Japanese pages' texts need it) is never fetched in another locale.
    expect(fontFiles.some((p) => /NotoSansJP_/.test(p))).toBe(locale === 'ja-JP');
  });
}
