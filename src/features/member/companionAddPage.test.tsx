/** @jest-environment ./test/rn-env.js */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUpTestBackend } from '../../../test/backend';
import {
  companionTestApp,
  rows,
  pickDate,
  fillRequired,
  fillRequiredExceptNationality,
} from '../../../test/companionApp';

// Each case starts the whole app; on a busy machine that alone can take several seconds.
jest.setTimeout(30_000);

/**
 * Fills in the form for adding a companion inside the running app and checks what the user sees,
 * what reaches the companion table and what the club backend was asked. `openAdd` supplies the
 * database and a fake date picker that records its requests, and the fill helpers enter the
 * required values. After a successful save the tests wait for the new list row before they read
 * the table, because saving is asynchronous. The backend's list of validations shows whether a
 * member number was sent for checking.
 */
const backend = setUpTestBackend({ graphQLStorePrefix: 'companion-add-page', apiTimeoutSeconds: 3 });
const { openAdd } = companionTestApp(backend, 'companion-add-page');

describe('adding a companion', () => {
  it('starts empty, enables saving only with the seven required values, stores them and lists the new row', async () => {
    const { database, picker } = await openAdd();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
    expect(screen.queryByTestId('editCompanion.delete')).toBeNull();
    // The shape of today's date in the zh-TW pattern, every digit a "_".
    expect(screen.getByTestId('companionForm.birthday.value')).toHaveTextContent(/^_{4}\/_{1,2}\/_{1,2}$/);
    await fillRequired(picker);
    // The input rules shaped what was typed.
    expect(screen.getByTestId('companionForm.firstName').props.value).toBe('MEI-LING OHARA');
    expect(screen.getByTestId('companionForm.passportNumber').props.value).toBe('P12345');

    fireEvent.press(screen.getByTestId('editCompanion.save'));
    const item = await screen.findByTestId('companionList.item.1');
    // The list shows the date without padding, 1990/3/1, while the table below holds the ISO form,
    // 1990-03-01.
    expect(within(item).getByTestId('companionList.item.1.birthday')).toHaveTextContent('1990/3/1');
    expect(await rows(database)).toEqual([
      {
        id: 1,
        gender: 'female',
        first_name: 'MEI-LING OHARA',
        last_name: 'LIN',
        birthday: '1990-03-01',
        nationality_country_type: 'nationality',
        nationality_code2: 'TW',
        passport_number: 'P12345',
        passport_expire_date: '2031-01-15',
        member_number: null,
      },
    ]);
    // No member number: no request to the club backend.
    expect(backend.control.clubCompanions.validations).toEqual([]);
  });

  it('keeps the pickers inside their dates: birthday up to now from 1910, passport expiry from now to 2100', async () => {
    // Taken before the page opens, so the page's own "now" must lie between this instant and the
    // moment of the check.
    const before = Date.now();
    const { picker } = await openAdd();
    // Months count from 0, so 2 is March. The order of the two picks matters, because the recorded
    // requests are told apart by position below.
    await pickDate(picker, 'birthday', new Date(1990, 2, 1));
    await pickDate(picker, 'passportExpireDate', new Date(2031, 0, 15));
    const [birthday, expiry] = picker.state.requests;
    expect(birthday!.firstDate).toEqual(new Date(1910, 0, 1));
    expect(birthday!.lastDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(birthday!.lastDate.getTime()).toBeLessThanOrEqual(Date.now());
    // With no birthday chosen yet, the picker opens on the latest date allowed.
    expect(birthday!.initialDate).toEqual(birthday!.lastDate);
    // The expiry range starts at exactly the instant where the birthday range ends, so both
    // pickers work from one "now" and do not read the clock separately.
    expect(expiry!.firstDate).toEqual(birthday!.lastDate);
    expect(expiry!.lastDate).toEqual(new Date(2100, 0, 1));
    expect(birthday!.title).toBe('出生日期');
  });

  it.each([
    ['emptied', ''],
    ['left with only spaces', '   '],
  ])('turns a name %s red without a message and the save button off at the same time', async (_, text) => {
    const { picker } = await openAdd();
    await fillRequired(picker);
    fireEvent.changeText(screen.getByTestId('companionForm.lastName'), text);
    // The field keeps the text as typed, even three spaces, so the red frame comes from checking
    // the value and not from the input being altered.
    expect(screen.getByTestId('companionForm.lastName').props.value).toBe(text);
    await waitFor(() => expect(screen.getByTestId('companionForm.lastName.frame').props['aria-invalid']).toBe(true));
    expect(screen.queryByTestId('companionForm.lastName.error')).toBeNull();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
  });

  it('stores a member number typed and erased as the empty text', async () => {
    const { database, picker } = await openAdd();
    await fillRequired(picker);
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12');
    // A field that was touched and cleared gives an empty text, whereas one never touched is
    // stored as null, as in the first test.
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    await screen.findByTestId('companionList.item.1');
    expect((await rows(database)).map((r) => r.member_number)).toEqual(['']);
  });

  it('a rejected member number shows the message under the field, saves nothing; one changed digit removes it', async () => {
    const { database, picker } = await openAdd();
    await fillRequired(picker);
    // The letter is dropped on input: "12a34" becomes "1234", and that is also the number sent to
    // the club backend.
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12a34');
    expect(screen.getByTestId('companionForm.clubMemberNumber').props.value).toBe('1234');
    fireEvent.press(screen.getByTestId('editCompanion.save'));
    expect(await screen.findByTestId('companionForm.clubMemberNumber.error')).toHaveTextContent(
      '會員號碼與姓名、性別及出生日期不符',
    );
    expect(backend.control.clubCompanions.validations.map((v) => v.memberNo)).toEqual(['1234']);
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    // The club's verdict comes before the insert, so a rejection leaves the table empty.
    expect(await rows(database)).toEqual([]);
    // The message belongs to the rejected number. It goes as soon as the text changes, here from
    // 1234 to 12345, without another save.
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '12345');
    expect(screen.queryByTestId('companionForm.clubMemberNumber.error')).toBeNull();
  });

  it('saves an accepted member number once, however often the button is tapped', async () => {
    const { database, picker } = await openAdd();
    await fillRequired(picker);
    // The club knows member 1000000001 as MEI LIN, a woman born on 1 March 1990.
    fireEvent.changeText(screen.getByTestId('companionForm.firstName'), 'mei');
    fireEvent.changeText(screen.getByTestId('companionForm.clubMemberNumber'), '1000000001');
    const save = screen.getByTestId('editCompanion.save');
    // The two presses follow each other with nothing awaited between them, so the second arrives
    // while the first save is still waiting for the club's answer. One row and one validation show
    // that it was ignored.
    fireEvent.press(save);
    fireEvent.press(save);
    await screen.findByTestId('companionList.item.1');
    expect((await rows(database)).map((r) => r.member_number)).toEqual(['1000000001']);
    expect(backend.control.clubCompanions.validations).toHaveLength(1);
  });

  it('a list of nationalities that fails leaves the field empty and disabled, the rest of the form usable', async () => {
    // Set before the page opens, because the nationality list is fetched for its form. The totals
    // are the first of two queries and the second needs their numbers, so a failure here fails the
    // whole list.
    backend.control.clubCompanions.answers = { getTotal: { status: 500, body: { error: 'down' } } };
    const { picker } = await openAdd();
    // Everything but the nationality is filled in, so that one missing value is what keeps the
    // save button off.
    await fillRequiredExceptNationality(picker);
    expect(screen.getByTestId('companionForm.nationality')).toBeDisabled();
    expect(screen.getByTestId('editCompanion.save')).toBeDisabled();
    expect(screen.getByTestId('companionForm.passportNumber').props.value).toBe('P1');
  });
});
