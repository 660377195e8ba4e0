import { Country, type Companion, type Gender } from '@/core/database';
import { Notifier, notifierFamily, type Ref } from '@/core/state';

import { companionApiRepoProvider } from './companionApiRepository';
import type { CompanionTextFieldName } from './companionInputRules';

export type CompanionDateFieldName = 'birthday' | 'passportExpireDate';

/**
 * A field's state. The error has three states: null (none), the empty text (invalid, no message) and a
 * message shown under the field.
 */
export interface CompanionFieldState<T> {
  readonly error: string | null;
  readonly value: T | null;
}

class FieldNotifier<T> extends Notifier<CompanionFieldState<T>> {
  constructor(private readonly initial: T | null) {
    super();
  }

  build(): CompanionFieldState<T> {
    return { error: null, value: this.initial };
  }

  /** Replaces the value and keeps the error. */
  setValue(value: T | null): void {
    this.state = { error: this.state.error, value };
  }

  /** Replaces the error and keeps the value. */
  setError(error: string | null): void {
    this.state = { error, value: this.state.value };
  }
}

export class CompanionTextFieldNotifier extends FieldNotifier<string> {}
export class CompanionDateFieldNotifier extends FieldNotifier<Date> {}
export class CompanionNationalityNotifier extends FieldNotifier<Country> {}

export interface TextFieldKey {
  readonly initial: string | null;
  readonly field: CompanionTextFieldName;
}
export interface DateFieldKey {
  readonly initial: Date | null;
  readonly field: CompanionDateFieldName;
}

export const companionTextFieldProvider = notifierFamily(
  (_ref, key: TextFieldKey) => new CompanionTextFieldNotifier(key.initial),
  { name: 'companionTextFieldProvider', autoDispose: true },
);

export const companionDateFieldProvider = notifierFamily(
  (_ref, key: DateFieldKey) => new CompanionDateFieldNotifier(key.initial),
  { name: 'companionDateFieldProvider', autoDispose: true },
);

export class CompanionGenderNotifier extends Notifier<Gender | null> {
  constructor(private readonly initial: Gender | null) {
    super();
  }

  build(): Gender | null {
    return this.initial;
  }

  set(gender: Gender): void {
    this.state = gender;
  }
}

export const companionGenderProvider = notifierFamily(
  (_ref, initial: Gender | null) => new CompanionGenderNotifier(initial),
  { name: 'companionGenderProvider', autoDispose: true },
);

export const companionNationalityProvider = notifierFamily(
  (_ref, initial: Country | null) => new CompanionNationalityNotifier(initial),
  { name: 'companionNationalityProvider', autoDispose: true },
);

/** The keys of a companion's field providers: each field starts from the edited companion's value. */
export function companionFieldKeys(companion: Companion | null) {
  const text = (field: CompanionTextFieldName, initial: string | null): TextFieldKey => ({ initial, field });
  const date = (field: CompanionDateFieldName, initial: Date | null): DateFieldKey => ({ initial, field });
  return {
    firstName: text('firstName', companion?.firstName ?? null),
    lastName: text('lastName', companion?.lastName ?? null),
    passportNumber: text('passportNumber', companion?.passportNumber ?? null),
    clubMemberNumber: text('clubMemberNumber', companion?.memberNumber ?? null),
    birthday: date('birthday', companion?.birthday ?? null),
    passportExpireDate: date('passportExpireDate', companion?.passportExpireDate ?? null),
    gender: companion?.gender ?? null,
    nationality: companion?.nationality ?? null,
  };
}

/** The providers of one companion's form. */
export function companionFormFields(companion: Companion | null) {
  const keys = companionFieldKeys(companion);
  return {
    gender: companionGenderProvider(keys.gender),
    firstName: companionTextFieldProvider(keys.firstName),
    lastName: companionTextFieldProvider(keys.lastName),
    birthday: companionDateFieldProvider(keys.birthday),
    nationality: companionNationalityProvider(keys.nationality),
    passportNumber: companionTextFieldProvider(keys.passportNumber),
    passportExpireDate: companionDateFieldProvider(keys.passportExpireDate),
    clubMemberNumber: companionTextFieldProvider(keys.clubMemberNumber),
  };
}

/** Whether a text counts as not given: empty, or only spaces. */
export const isBlankText = (text: string) => /^\s*$/.test(text);

const filled = (s: CompanionFieldState<string>) => s.value !== null && !isBlankText(s.value);

/** Whether the seven required values are present; the member number and the errors play no part. */
export class CompanionFormNotifier extends Notifier<boolean> {
  constructor(private readonly companion: Companion | null) {
    super();
  }

  // Only computed: it follows every change of the fields it watches.
  build(ref: Ref): boolean {
    const f = companionFormFields(this.companion);
    return (
      ref.watch(f.gender) !== null &&
      filled(ref.watch(f.firstName)) &&
      filled(ref.watch(f.lastName)) &&
      ref.watch(f.birthday).value !== null &&
      ref.watch(f.nationality).value !== null &&
      filled(ref.watch(f.passportNumber)) &&
      ref.watch(f.passportExpireDate).value !== null
    );
  }
}

export const companionFormProvider = notifierFamily(
  (_ref, companion: Companion | null) => new CompanionFormNotifier(companion),
  { name: 'companionFormProvider', autoDispose: true },
);

/** A value the form must hold by now (the save button is enabled only then). */
export function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`The companion form has no ${what}`);
  return value;
}

/** Whether the member number has not been rejected; the check runs before a save. */
export class ClubMemberValidateNotifier extends Notifier<boolean> {
  constructor(private readonly companion: Companion | null) {
    super();
  }

  build(): boolean {
    return true;
  }

  /** The first change after a rejection clears the message and starts over. */
  reset(): void {
    if (this.state) return;
    this.ref.read(companionFormFields(this.companion).clubMemberNumber.notifier).setError(null);
    this.state = true;
  }

  /** True when the member number may be saved; a rejection puts the message under the field. */
  async validate(message: string): Promise<boolean> {
    const f = companionFormFields(this.companion);
    const read = this.ref.read.bind(this.ref);
    const number = read(f.clubMemberNumber).value;
    if (number === null || number === '') {
      this.state = true;
      return true;
    }
    const result = await read(companionApiRepoProvider).validateClubMember(
      required(read(f.birthday).value, 'birthday'),
      number,
      required(read(f.firstName).value, 'first name'),
      required(read(f.gender), 'gender'),
      required(read(f.lastName).value, 'last name'),
    );
    if (!result) read(f.clubMemberNumber.notifier).setError(message);
    this.state = result;
    return result;
  }
}

export const clubMemberValidateProvider = notifierFamily(
  (_ref, companion: Companion | null) => new ClubMemberValidateNotifier(companion),
  { name: 'clubMemberValidateProvider', autoDispose: true },
);
