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

/**
 * What a text field keeps of a typed or pasted text, the rules applied in order: upper-case the whole
 * text, drop every character the field does not allow, cut to its length.
 */
export function applyCompanionInputRules(field: CompanionTextFieldName, text: string): string {
  const rules = RULES[field];
  const cased = rules.upperCase ? text.toUpperCase() : text;
  const kept = Array.from(cased)
    .filter((c) => rules.allowed.test(c))
    .join('');
  return rules.maxLength === undefined ? kept : kept.slice(0, rules.maxLength);
}
