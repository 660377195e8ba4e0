import { applyCompanionInputRulesAt, caretAfterEdit, type CompanionTextFieldName } from './companionInputRules';

describe('what the companion text fields keep of the typed text', () => {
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
    expect(applyCompanionInputRulesAt(field, typed, typed.length).text).toBe(kept);
  });
});

describe('where the cursor stays after the input rules', () => {
  // "|" marks the cursor in the typed text and in what the field keeps.
  it.each<[CompanionTextFieldName, string, string]>([
    ['firstName', 'jSMITH|', 'JSMITH|'],
    ['firstName', 'j|SMITH', 'J|SMITH'],
    ['firstName', 'JSMIa|TH', 'JSMIA|TH'],
    // Dropped characters before the cursor move it back; those after it leave it.
    ['firstName', "o'|neil", 'O|NEIL'],
    ['firstName', "o|'neil", 'O|NEIL'],
    ['lastName', 'li2|n', 'LI|N'],
    ['firstName', 'stra|ße', 'STRA|SSE'],
    ['firstName', 'straß|e', 'STRASS|E'],
    ['passportNumber', 'AB-|12', 'AB|12'],
    ['passportNumber', '|ab12', '|AB12'],
    // A cut text keeps the cursor inside it.
    ['passportNumber', 'A'.repeat(15) + 'B|', 'A'.repeat(15) + '|'],
    ['clubMemberNumber', '12a|3', '12|3'],
  ])('%s: %j keeps %j', (field, typed, kept) => {
    const caret = typed.indexOf('|');
    const edit = applyCompanionInputRulesAt(field, typed.replace('|', ''), caret);
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(kept);
  });
});

describe('the cursor after an edit, when the platform does not say', () => {
  it.each([
    ['SMITH', 'jSMITH', 1],
    ['JSMITH', 'JSMIaTH', 5],
    ['JSMITH', 'JSMITHx', 7],
    ['JSMITH', 'JSTH', 2],
    ['', 'mei', 3],
    ['MEI', '', 0],
    // A paste over the middle leaves the cursor after the pasted text.
    ['ABCDEF', 'ABxyzEF', 5],
  ])('%j to %j: at %d', (previous, typed, caret) => {
    expect(caretAfterEdit(previous, typed)).toBe(caret);
  });
});
