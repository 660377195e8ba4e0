/*
 * Drives the companion list and its form through the browser, from adding an entry to deleting it,
 * and compares what is saved with what the booking page receives over the bridge. Other tests
 * cover the form itself: hint colours, focus, and the cursor while typed text is being normalised.
 * The last two reach the list from the member centre, as a guest and as a signed-in member.
 * Entries get their row number from the app, and the tests count on the first one being 1.
 */
import enUS from '../assets/translations/en_US.json';
import { lightTheme } from '../src/ui/theme/theme';
import { expect, sendAndAwaitReply, test, type AppPage } from './fixtures';

/** Picks a day in the browser stand-in of the date picker. */
async function pickDate(app: AppPage, field: string, isoDay: string) {
  await app.byTestId(`companionForm.${field}`).click();
  await app.byTestId('datePicker.input').fill(isoDay);
  await app.byTestId('datePicker.confirm').click();
  // Waiting until the picker is gone keeps the next click from landing on it.
  await expect(app.byTestId('datePicker')).toHaveCount(0);
}

/**
 * The option is the last part of the test id and may contain dots itself: `nationality` with
 * `country.JP` clicks `companionForm.nationality.option.country.JP`.
 */
async function choose(app: AppPage, menu: string, option: string) {
  await app.byTestId(`companionForm.${menu}`).click();
  await app.byTestId(`companionForm.${menu}.option.${option}`).click();
}

/** The IBE stand-in page asks for the companion list and answers with what it got. */
async function ibeCompanionList(app: AppPage): Promise<unknown> {
  await app.navigate('IbeRoute');
  const frame = app.page.frameLocator('[data-testid="ibe.webview.frame"]');
  await expect(frame.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  const received = await sendAndAwaitReply(frame, 'companion-list');
  const text = (await received.textContent())!;
  // The entry is a label, a space and the JSON. Cutting at the first space only keeps any spaces
  // inside the JSON.
  return JSON.parse(text.slice(text.indexOf(' ') + 1));
}

test('a companion is added with the stand-in pickers, listed, handed to the booking page, edited and deleted', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await app.navigate('CompanionRoute');
  await app.byTestId('companionList.add').click();

  await choose(app, 'gender', 'female');
  // Letters are put in capitals and the apostrophe is dropped, while the space between the names
  // stays.
  await app.byTestId('companionForm.firstName').fill("mei o'lin");
  await expect(app.byTestId('companionForm.firstName')).toHaveValue('MEI OLIN');
  await app.byTestId('companionForm.firstName').fill('mei');
  await app.byTestId('companionForm.lastName').fill('lin');
  await pickDate(app, 'birthday', '1990-03-01');
  await choose(app, 'nationality', 'nationality.TW');
  // Stored as `P123456`, without the hyphen, as the booking page's list shows further down.
  await app.byTestId('companionForm.passportNumber').fill('p12-3456');
  // The expiry date is still missing here, so saving must not be possible yet.
  await expect(app.byTestId('editCompanion.save')).toHaveAttribute('aria-disabled', 'true');
  await pickDate(app, 'passportExpireDate', '2031-01-15');
  // The fixture member 1000000001 is MEI LIN, female, born 1990-03-01.
  await app.byTestId('companionForm.clubMemberNumber').fill('1000000001');
  await app.byTestId('editCompanion.save').click();

  const row = app.byTestId('companionList.item.1');
  await expect(row).toBeVisible();
  await expect(app.byTestId('companionList.item.1.name')).toContainText('LIN');

  // An exact comparison: an extra or missing field fails too. The form's first and last name
  // arrive as `givenName` and `surname`, and the nationality as a two-letter code in an object.
  expect(await ibeCompanionList(app)).toEqual({
    data: {
      companionList: [
        {
          id: '1',
          gender: 'female',
          givenName: 'MEI',
          surname: 'LIN',
          birthday: '1990-03-01',
          nationality: { nationalityCode2: 'TW' },
          passportNo: 'P123456',
          passportExpireDate: '2031-01-15',
          memberNo: '1000000001',
        },
      ],
    },
  });

  // Edit: a number the club rejects for these details shows the message; one changed digit removes it.
  await app.navigate('CompanionRoute');
  await app.byTestId('companionList.item.1').click();
  await app.byTestId('companionForm.clubMemberNumber').fill('1000000002');
  await app.byTestId('editCompanion.save').click();
  await expect(app.byTestId('companionForm.clubMemberNumber.error')).toBeVisible();
  // The message has to go on the edit itself, with no second save.
  await app.byTestId('companionForm.clubMemberNumber').fill('1000000003');
  await expect(app.byTestId('companionForm.clubMemberNumber.error')).toHaveCount(0);
  // The number is emptied before the surname changes, so this save carries no membership to
  // compare with the new name.
  await app.byTestId('companionForm.clubMemberNumber').fill('');
  await app.byTestId('companionForm.lastName').fill('chen');
  await app.byTestId('editCompanion.save').click();
  await expect(app.byTestId('companionList.item.1.name')).toContainText('CHEN');

  // Delete: asked first, then the page closes and the row goes.
  await app.byTestId('companionList.item.1').click();
  await app.byTestId('editCompanion.delete').click();
  await app.byTestId('editCompanion.delete.ok').click();
  // The add button proves the list is on screen again; without it, the missing row could simply
  // mean that the list is not shown.
  await expect(app.byTestId('companionList.add')).toBeVisible();
  await expect(app.byTestId('companionList.item.1')).toHaveCount(0);
  // The booking page is asked again, since a row could vanish from the screen and still be handed
  // over. An empty list arrives as an empty array.
  expect(await ibeCompanionList(app)).toEqual({ data: { companionList: [] } });
});

/** A "#RRGGBB" theme colour as the browser reports a computed colour. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The locale is fixed to English because the tests compare labels and hints with the English
 * translation file.
 */
async function openAddForm(app: AppPage) {
  await app.openAsReturningUser({ locale: 'en-US', currency: 'TWD' });
  await expect(app.byTestId('main.tab.HomeRoute')).toBeVisible({ timeout: 20_000 });
  await app.navigate('CompanionRoute');
  await app.byTestId('companionList.add').click();
  await expect(app.byTestId('companionForm')).toBeVisible();
}

test('an empty companion form tells hints from entered text and labels the gender choice', async ({ app }) => {
  await openAddForm(app);
  const name = app.byTestId('companionForm.firstName');
  await expect(name).toHaveAttribute('placeholder', enUS.companionFormNameHint);
  // The hint's colour belongs to the `::placeholder` pseudo-element, so it is read inside the
  // page; the input's own colour is that of entered text.
  const placeholderColour = () => name.evaluate((e) => getComputedStyle(e, '::placeholder').color);
  expect(await placeholderColour()).toBe(rgb(lightTheme.hint));
  await expect(app.byTestId('companionForm.birthday.value')).toHaveCSS('color', rgb(lightTheme.hint));
  await name.fill('mei');
  await expect(name).toHaveCSS('color', rgb(lightTheme.text));
  // If the theme gave both the same colour, the checks above would pass without telling hint from
  // text.
  expect(rgb(lightTheme.text)).not.toBe(rgb(lightTheme.hint));

  // The gender choice is labelled before anything is chosen, and keeps its label after.
  const gender = app.byTestId('companionForm.gender.field');
  await expect(gender.getByText(enUS.companionFormGenderLabel, { exact: true })).toBeVisible();
  // Nothing is preselected: the value is empty until an option is chosen.
  await expect(app.byTestId('companionForm.gender.value')).toHaveText('');
  await choose(app, 'gender', 'female');
  await expect(app.byTestId('companionForm.gender.value')).toHaveText(enUS.genderTitle.female);
  await expect(gender.getByText(enUS.companionFormGenderLabel, { exact: true })).toBeVisible();
});

test('a click into a companion text field keeps the focus there; a click between the fields removes it', async ({
  app,
}) => {
  await openAddForm(app);
  // Gives null when the focused element has no test id, as with the body after a field loses the
  // focus.
  const focusedId = () => app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  for (const field of ['firstName', 'lastName', 'passportNumber', 'clubMemberNumber']) {
    await app.byTestId(`companionForm.${field}`).click();
    await expect.poll(focusedId).toBe(`companionForm.${field}`);
  }
  // Typed as a keyboard does, into whatever has the focus.
  await app.byTestId('companionForm.lastName').click();
  await app.page.keyboard.type('lin');
  await expect(app.byTestId('companionForm.lastName')).toHaveValue('LIN');

  const first = (await app.byTestId('companionForm.firstName').boundingBox())!;
  const last = (await app.byTestId('companionForm.lastName').boundingBox())!;
  // Aims 4 pixels above the middle of the gap between the two fields. With the first at y 100 and
  // 40 high and the last at y 180, that is (100 + 40 + 180) / 2 - 4 = 156, inside the gap from 140
  // to 180.
  await app.page.mouse.click(first.x + first.width / 2, (first.y + first.height + last.y) / 2 - 4);
  await expect.poll(focusedId).toBe(null);
});

// Rewriting an input's value from code can throw the cursor to the end, so each case types in the
// middle and includes characters the field changes or drops.
test.describe('typing inside a companion text field keeps the cursor where it was', () => {
  // Each step: keys to press (a name in braces) or text to type; "|" in the result marks the cursor.
  const cases: { field: string; steps: string[]; result: string }[] = [
    {
      field: 'firstName',
      steps: ['smith', '{Home}', 'j', '{End}', '{ArrowLeft}', '{ArrowLeft}', 'ab'],
      result: 'JSMIAB|TH',
    },
    { field: 'lastName', steps: ['lin', '{Home}', "o'", '{ArrowRight}', '2x'], result: 'OLX|IN' },
    { field: 'passportNumber', steps: ['p3456', '{Home}', '{ArrowRight}', 'x-12'], result: 'PX12|3456' },
  ];
  // Traced for `lastName`: `lin` gives LIN, Home and `o'` give O|LIN, the right arrow OL|IN, and
  // `2x` OLX|IN, as the digit is dropped.
  for (const { field, steps, result } of cases) {
    test(`${field}: ${steps.join(' ')} leaves ${result}`, async ({ app }) => {
      await openAddForm(app);
      const input = app.byTestId(`companionForm.${field}`);
      await input.click();
      for (const step of steps) {
        // Takes the braces off, so `{Home}` is pressed as the key Home; other steps are typed one
        // character at a time, so each passes through the field's own handling.
        if (step.startsWith('{')) await input.press(step.slice(1, -1));
        else await input.pressSequentially(step);
      }
      await expect(input).toHaveValue(result.replace('|', ''));
      // The marker's index equals the number of characters before the cursor: 6 in `JSMIAB|TH`.
      // Start and end must agree, meaning nothing is selected.
      expect(await input.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([
        result.indexOf('|'),
        result.indexOf('|'),
      ]);
    });
  }
});

test('a guest sees the login prompt on the member centre and reaches the companion list from it', async ({ app }) => {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await expect(app.byTestId('memberCenter.visitorHint')).toBeVisible({ timeout: 20_000 });
  // A guest has the hint in place of a profile name, yet the companion row works without a
  // sign-in.
  await expect(app.byTestId('memberCenter.profile.name')).toHaveCount(0);
  await app.byTestId('memberCenter.row.companionScreenTitle').click();
  await expect(app.byTestId('companionList.add')).toBeVisible();
});

test('a member signs in from the member centre card, sees the profile card, and the card then opens the club page', async ({
  app,
}) => {
  await app.openAsReturningUser();
  await app.byTestId('main.tab.MemberCenterRoute').click();
  await expect(app.byTestId('memberCenter.visitorHint')).toBeVisible({ timeout: 20_000 });
  // The guest's card re-checks the login, then opens the club's sign-in page.
  await app.byTestId('memberCenter.card').click();
  const login = app.page.frameLocator('[data-testid="login.webview.frame"]');
  // Mei-Ling Chen, member 2000100011, of the development backend's sign-in page.
  await login.getByTestId('signin.member.2000100011').click({ timeout: 20_000 });
  // The login page has to close by itself after the sign-in; the test never presses back here.
  await expect(app.byTestId('login')).toHaveCount(0, { timeout: 20_000 });
  await expect(app.byTestId('memberCenter.profile.number')).toContainText('2000100011', { timeout: 20_000 });
  await expect(app.byTestId('memberCenter.profile.name')).toContainText('Chen');
  await expect(app.byTestId('memberCenter.visitorHint')).toHaveCount(0);

  // The member opens the companion list from the member centre and adds one.
  await app.byTestId('memberCenter.row.companionScreenTitle').click();
  await app.byTestId('companionList.add').click();
  await choose(app, 'gender', 'male');
  await app.byTestId('companionForm.firstName').fill('wei');
  await app.byTestId('companionForm.lastName').fill('chen');
  await pickDate(app, 'birthday', '1985-07-09');
  await choose(app, 'nationality', 'country.JP');
  await app.byTestId('companionForm.passportNumber').fill('x9');
  await pickDate(app, 'passportExpireDate', '2030-05-01');
  // No club number was entered: the field is optional, also for a signed-in member.
  await app.byTestId('editCompanion.save').click();
  await expect(app.byTestId('companionList.item.1.name')).toContainText('CHEN');
  await app.byTestId('appBar.back').click();

  // A member's card re-checks the login, then opens the club page.
  await app.byTestId('memberCenter.card').click();
  // The same card that led the guest to the sign-in page now has to open the club page.
  await expect(app.page.getByTestId('club')).toBeVisible({
    timeout: 20_000,
  });
});
