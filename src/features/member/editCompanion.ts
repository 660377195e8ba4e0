import { CompanionTableCompanion, type Companion } from '@/core/database';
import { Notifier, notifierFamily } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';

import { clubMemberValidateProvider, companionFormFields, required } from './companionForm';
import { companionDbRepoProvider, deleteCompanionWithinLimit, saveCompanionWithinLimit } from './companionRepository';

/** The busy flag of the add and edit page, and its save and delete. */
export class EditCompanionScreenNotifier extends Notifier<boolean> {
  constructor(private readonly companion: Companion | null) {
    super();
  }

  build(): boolean {
    return false;
  }

  /** Busy while the member number is checked; a rejection (or a failed check) ends it. */
  async validateMemberNumber(message: string): Promise<boolean> {
    this.state = true;
    const valid = await this.ref.read(clubMemberValidateProvider(this.companion).notifier).validate(message);
    if (!valid) this.state = false;
    return valid;
  }

  /** Writes the form as it stands within the time limit; true leaves busy set, as the page then closes. */
  async save(): Promise<boolean> {
    this.state = true;
    const saved = await saveCompanionWithinLimit(
      this.ref.read(companionDbRepoProvider),
      this.ref.read(errorReporterProvider),
      () => this.holder(),
    );
    if (!saved) this.state = false;
    return saved;
  }

  /** Deletes the edited companion within the time limit; a failure shows the text as a toast. */
  async deleteCompanionAction(failureText: string, showToast: (text: string) => void): Promise<void> {
    if (!this.companion) return;
    const deleted = await deleteCompanionWithinLimit(
      this.ref.read(companionDbRepoProvider),
      this.ref.read(errorReporterProvider),
      this.companion.id,
    );
    if (!deleted) showToast(failureText);
  }

  private holder(): CompanionTableCompanion {
    const f = companionFormFields(this.companion);
    const read = this.ref.read.bind(this.ref);
    const nationality = required(read(f.nationality).value, 'nationality');
    return new CompanionTableCompanion({
      id: this.companion?.id,
      gender: required(read(f.gender), 'gender'),
      firstName: required(read(f.firstName).value, 'first name'),
      lastName: required(read(f.lastName).value, 'last name'),
      birthday: required(read(f.birthday).value, 'birthday'),
      nationalityCountryType: nationality.type,
      nationalityCode2: nationality.code2,
      passportNumber: required(read(f.passportNumber).value, 'passport number'),
      passportExpireDate: required(read(f.passportExpireDate).value, 'passport expiry date'),
      // Always given: none when never typed, the empty text when erased.
      memberNumber: read(f.clubMemberNumber).value,
    });
  }
}

export const editCompanionScreenProvider = notifierFamily(
  (_ref, companion: Companion | null) => new EditCompanionScreenNotifier(companion),
  { name: 'editCompanionScreenProvider', autoDispose: true },
);
