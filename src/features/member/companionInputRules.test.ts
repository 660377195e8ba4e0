/*
 * Checks applyCompanionInputRules against rows of field, typed text and kept text. "ab12-34" for a
 * passport becomes "AB12-34", then loses its hyphen.
 */
import { applyCompanionInputRules, type CompanionTextFieldName } from './companionInputRules';

describe('what the companion text fields keep of the typed text', () => {
  // The row of seventeen ß grows to 34 letters before the cut to 32, which pins the cut as the
  // last step.
  it.each<[CompanionTextFieldName, string, string]>([
    ['firstName', "o'neil-smith jr", 'ONEIL-SMITH JR'],
    ['lastName', 'van der berg', 'VAN DER BERG'],
    ['firstName', 'A'.repeat(33), 'A'.repeat(32)],
    ['lastName', 'chen2', 'CHEN'],
    // Upper-casing comes first and may lengthen the text; the allowed set is plain A to Z.
    ['firstName', 'straße', 'STRASSE'],
    ['firstName', 'josé', 'JOS'],
    ['firstName', 'ß'.repeat(17), 'S'.repeat(32)],
    ['firstName', '王小明', ''],
    ['passportNumber', 'ab12-34', 'AB1234'],
    ['passportNumber', 'p 123 456', 'P123456'],
    ['passportNumber', 'A'.repeat(16), 'A'.repeat(15)],
    ['clubMemberNumber', '12a3', '123'],
    ['clubMemberNumber', '-1.5e3', '153'],
    ['clubMemberNumber', '１２', ''],
    ['clubMemberNumber', '9'.repeat(40), '9'.repeat(40)],
  ])('%s: %j leaves %j', (field, typed, kept) => {
    // An exact comparison, so a stray space or wrong case fails.
    expect(applyCompanionInputRules(field, typed)).toBe(kept);
  });
});
