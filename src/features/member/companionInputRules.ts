/** The text fields of the companion form, by their field names. */
export type CompanionTextFieldName = 'firstName' | 'lastName' | 'passportNumber' | 'clubMemberNumber';

interface InputRules {
  readonly upperCase: boolean;
  /** One allowed character. */
  readonly allowed: RegExp;
  readonly maxLength?: number;
}

const NAME: InputRules = { upperCase: true, allowed: /[A-Z\s-]/, maxLength: 32 };

const RULES: Readonly<Record<CompanionTextFieldName, InputRules>> = {
  firstName: NAME,
  lastName: NAME,
  passportNumber: { upperCase: true, allowed: /[A-Z0-9]/, maxLength: 15 },
  clubMemberNumber: { upperCase: false, allowed: /[0-9]/ },
};

/** A field's text with the cursor in it (an offset into the text). */
export interface CompanionTextEdit {
  readonly text: string;
  readonly caret: number;
}

/**
 * What a text field keeps of a typed or pasted text, the rules applied in order: upper-case the whole
 * text, drop every character the field does not allow, cut to its length. The cursor stays after the
 * same typed character: it moves back by what was dropped before it.
 */
export function applyCompanionInputRulesAt(
  field: CompanionTextFieldName,
  typed: string,
  caret: number,
): CompanionTextEdit {
  const rules = RULES[field];
  let text = '';
  let keptCaret = 0;
  let offset = 0;
  for (const c of typed) {
    // Upper-casing one character at a time gives the whole text's upper-case form (it has no context rules).
    const cased = rules.upperCase ? c.toUpperCase() : c;
    const kept = Array.from(cased)
      .filter((k) => rules.allowed.test(k))
      .join('');
    text += kept;
    if (offset < caret) keptCaret += kept.length;
    offset += c.length;
  }
  if (rules.maxLength !== undefined) text = text.slice(0, rules.maxLength);
  return { text, caret: Math.min(keptCaret, text.length) };
}

/**
 * Where the cursor is after an edit that turned `previous` into `typed`, when the platform does not say:
 * at the end of the changed stretch (what was kept before it and after it is left out).
 */
export function caretAfterEdit(previous: string, typed: string): number {
  let prefix = 0;
  while (prefix < previous.length && prefix < typed.length && previous[prefix] === typed[prefix]) prefix++;
  let suffix = 0;
  const most = Math.min(previous.length, typed.length) - prefix;
  while (suffix < most && previous[previous.length - 1 - suffix] === typed[typed.length - 1 - suffix]) suffix++;
  return typed.length - suffix;
}
