/*
 * Draws the editable fields of a companion and writes each change into per-field providers looked
 * up by that companion, so the widgets themselves hold only display details such as focus and
 * cursor. The text, date and nationality fields watch a provider for a value and an error, and
 * pass the error to one shared frame that colours the box and shows the message. Typed text goes
 * through the input rules before it is stored, while dates come from the platform's picker and
 * nationalities from a loaded list. Editing the member number also resets the state of its
 * validation. Nothing here saves the companion.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Companion, Country } from '@/core/database';
import { Gender } from '@/core/database';
import { datePickerPlatformProvider } from '@/core/devices';
import { dateFormat, languageTag } from '@/core/locale';
import { useAsync, useContainer, useWatch, type NotifierProvider } from '@/core/state';
import { DotIndicator } from '@/ui/components/DotIndicator';
import { DropdownMenu } from '@/ui/components/DropdownMenu';
import { AppIcon } from '@/ui/components/icons';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import type { TranslationKey } from '@/ui/i18n/assets';
import { brandColorOf, errorColorOf, useAppColors, useAppTheme } from '@/ui/theme/colors';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useScale } from '@/ui/theme/scale';

import { completeNationalityListProvider, nationalityLabel } from './companionApiRepository';
import {
  clubMemberValidateProvider,
  companionFormFields,
  isBlankText,
  type CompanionDateFieldNotifier,
  type CompanionFieldState,
  type CompanionTextFieldNotifier,
} from './companionForm';
import { applyCompanionInputRulesAt, caretAfterEdit, type CompanionTextFieldName } from './companionInputRules';

/**
 * Months count from zero, so this is 1 January 1910. It is a function because Date objects can be
 * changed: each call builds a fresh one. The birthday picker starts here, as that field passes
 * only an upper bound.
 */
const FIRST_DATE = () => new Date(1910, 0, 1);
/**
 * 1 January 2100, the upper bound for the passport expiry, which passes only a lower one.
 */
const LAST_DATE = () => new Date(2100, 0, 1);

/** The short numeric date of the locale ("yMd"). */
export function formatShortDate(date: Date, tag: string): string {
  // The tag decides the order and separators of the parts; the options only ask for a numeric day,
  // month and year.
  return dateFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
}

/** Today's date in the locale's short pattern with every digit as "_": the shape of a date there. */
function dateHint(tag: string, today = new Date()): string {
  // \p{Nd} matches decimal digits of every script, so locales with digits other than 0-9 are
  // masked too; it needs the u flag. The mask follows today's digit count: 3/5/2024 gives
  // _/_/____, while 12/25/2024 gives __/__/____.
  return formatShortDate(today, tag).replace(/\p{Nd}/gu, '_');
}

/**
 * Expects first to be no later than last. Out of range, it returns the bound object itself rather
 * than a copy.
 */
const clampDate = (d: Date, first: Date, last: Date) => (d < first ? first : d > last ? last : d);

/** The cursor after a change, where the platform's event tells it (the browser's input does). */
function caretOfEvent(e: NativeSyntheticEvent<unknown>): number | null {
  // Where the target is missing or has no selectionEnd, the result is null and the caller works
  // the cursor out from the old and new text.
  const end = (e.target as unknown as { selectionEnd?: unknown } | null)?.selectionEnd;
  // The type is tested rather than truthiness because 0, the cursor before the first character, is
  // a real position.
  return typeof end === 'number' ? end : null;
}

/**
 * A field's value may be null while nothing is entered. Its error is null when there is none, and
 * an empty string when the field is wrong but has no message.
 */
type TextProvider = NotifierProvider<CompanionTextFieldNotifier, CompanionFieldState<string>>;
type DateProvider = NotifierProvider<CompanionDateFieldNotifier, CompanionFieldState<Date>>;

/** A label with the required dot after it. */
function FieldLabel({ text, required, floating }: { text: string; required: boolean; floating: boolean }) {
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  // The resting label sits inside the empty input, so it takes the size of the input's text and
  // the colour of a hint; above the field it shrinks to the small style.
  const style = floating
    ? [theme.textTheme.bodySmall, { color: theme.input.floatingLabelColor }]
    : [theme.textTheme.bodyMedium, { color: theme.hint }];
  return (
    <View style={styles.label}>
      <Text style={style}>{text}</Text>
      {required && (
        <DotIndicator color={errorColorOf(colors)} size={scale.w(4)} margin={{ left: scale.w(4), right: 0 }} />
      )}
    </View>
  );
}

/** The bordered box of a field: red while the field holds an error, its message (if any) below. */
export function CompanionFieldFrame({
  error,
  children,
  testID,
}: {
  /**
   * Three cases: null draws the normal border, an empty string draws the red border alone, and any
   * other text draws the red border with the message below. This is why the border tests against
   * null while the message tests for truthiness.
   */
  error: string | null;
  children: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View style={{ marginTop: scale.h(16) }}>
      <View
        testID={`${testID}.frame`}
        aria-invalid={error !== null}
        style={[
          styles.frame,
          {
            borderColor: error !== null ? errorColorOf(colors) : theme.input.enabledBorder,
            borderRadius: theme.input.radius,
            paddingHorizontal: scale.w(12),
            minHeight: scale.h(48),
          },
        ]}
      >
        {children}
      </View>
      {error ? (
        <Text
          testID={`${testID}.error`}
          style={[theme.textTheme.bodySmall, { color: errorColorOf(colors), marginTop: scale.h(4) }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * What differs between the text fields; their shared behaviour is in CompanionTextField.
 */
interface TextFieldSpec {
  /**
   * Selects the input rules for the field and forms part of its test ID.
   */
  field: CompanionTextFieldName;
  label: TranslationKey;
  /**
   * Shown as the input's placeholder. Give one only to a field whose label always floats;
   * otherwise the resting label and the hint would be drawn over each other while the field is
   * empty.
   */
  hint?: TranslationKey;
  /**
   * Adds the dot to the label and turns on the blank check after the first edit.
   */
  required: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize: 'characters' | 'none';
  /** Names float their label above the field always, so the hint stays visible. */
  labelAlwaysFloats: boolean;
}

/**
 * The Record type demands an entry for each field name, but it does not tie an entry's field to
 * its key, so keep the two equal. autoCapitalize only steers the on-screen keyboard; the text that
 * gets stored is decided by the input rules.
 */
const TEXT_FIELDS: Record<CompanionTextFieldName, TextFieldSpec> = {
  firstName: {
    field: 'firstName',
    label: 'companionFormFirstNameLabel',
    hint: 'companionFormNameHint',
    required: true,
    autoCapitalize: 'characters',
    labelAlwaysFloats: true,
  },
  lastName: {
    field: 'lastName',
    label: 'companionFormLastNameLabel',
    hint: 'companionFormNameHint',
    required: true,
    autoCapitalize: 'characters',
    labelAlwaysFloats: true,
  },
  passportNumber: {
    field: 'passportNumber',
    label: 'passportNumber',
    required: true,
    autoCapitalize: 'none',
    labelAlwaysFloats: false,
  },
  clubMemberNumber: {
    field: 'clubMemberNumber',
    label: 'clubMemberNumber',
    required: false,
    keyboardType: 'number-pad',
    autoCapitalize: 'none',
    labelAlwaysFloats: false,
  },
};

/**
 * A controlled input: each edit is passed through the input rules and stored in the provider, and
 * the stored text comes back as the input's value.
 */
function CompanionTextField({
  spec,
  provider,
  onChanging,
}: {
  spec: TextFieldSpec;
  provider: TextProvider;
  /**
   * Called on each edit, before the new text is stored.
   */
  onChanging?: () => void;
}) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const container = useContainer();
  const { value, error } = useWatch(provider);
  const [focused, setFocused] = useState(false);
  const [edited, setEdited] = useState(false);
  // Set only by an edit, so the cursor stays where the user typed; moving it is the input's own business.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // A ref rather than state, because onChange writes it and onChangeText reads it within the same
  // edit, with no render in between.
  const typedCaret = useRef<number | null>(null);
  const text = value ?? '';

  // The required check runs as the user edits; its result becomes the field's error after the frame.
  useEffect(() => {
    // Without the edited flag, a new companion's form would open with its blank required fields
    // already red. The flag stays set until the field unmounts, so clearing a name later does mark
    // it. Optional fields return here, which leaves an error on the member number untouched by
    // this check.
    if (!spec.required || !edited) return;
    container.get(provider.notifier).setError(isBlankText(text) ? '' : null);
  }, [container, provider, spec.required, edited, text]);

  // An empty, unfocused passport number shows its label inside the box; focus or any text moves
  // the label above, where it cannot cover what is typed.
  const floating = spec.labelAlwaysFloats || focused || text !== '';
  const id = `companionForm.${spec.field}`;
  return (
    <CompanionFieldFrame error={error} testID={id}>
      {floating && <FieldLabel text={t(spec.label)} required={spec.required} floating />}
      <View style={styles.inputRow}>
        {!floating && (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <View style={styles.restingLabel}>
              <FieldLabel text={t(spec.label)} required={spec.required} floating={false} />
            </View>
          </View>
        )}
        <TextInput
          testID={id}
          value={text}
          placeholder={spec.hint ? t(spec.hint) : undefined}
          placeholderTextColor={theme.hint}
          autoCapitalize={spec.autoCapitalize}
          autoCorrect={false}
          keyboardType={spec.keyboardType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selection={selection}
          onChange={(e) => (typedCaret.current = caretOfEvent(e))}
          onChangeText={(typed) => {
            // Here text is still the value from before the edit, so the fallback can compare it
            // with typed to find the cursor. The rules return the text and the cursor together,
            // because a character they drop or change can shift the position.
            const kept = applyCompanionInputRulesAt(
              spec.field,
              typed,
              typedCaret.current ?? caretAfterEdit(text, typed),
            );
            // Cleared so that a later edit whose event tells no cursor falls back to the
            // comparison instead of reusing this position.
            typedCaret.current = null;
            onChanging?.();
            container.get(provider.notifier).setValue(kept.text);
            // Equal start and end place a cursor without marking any text.
            setSelection({ start: kept.caret, end: kept.caret });
            setEdited(true);
          }}
          style={[theme.textTheme.bodyMedium, styles.input]}
        />
      </View>
    </CompanionFieldFrame>
  );
}

/**
 * A required date that is chosen in the platform's picker, never typed. A bound left out falls
 * back to FIRST_DATE or LAST_DATE.
 */
function CompanionDateField({
  field,
  label,
  provider,
  firstDate,
  lastDate,
}: {
  field: 'birthday' | 'passportExpireDate';
  label: TranslationKey;
  provider: DateProvider;
  firstDate?: Date;
  lastDate?: Date;
}) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const colors = useAppColors();
  const scale = useScale();
  const container = useContainer();
  const tag = languageTag(useCurrentAppLocale());
  const { value, error } = useWatch(provider);
  const id = `companionForm.${field}`;

  const pick = async () => {
    const first = firstDate ?? FIRST_DATE();
    const last = lastDate ?? LAST_DATE();
    // The opening date must lie within the bounds. With no birthday yet, the current time is
    // already later than the lastDate fixed when the form was built, so the picker opens on
    // lastDate. A passport that expired in 2020 opens on firstDate, the day the form was built.
    const picked = await container.get(datePickerPlatformProvider).pickDate({
      initialDate: clampDate(value ?? new Date(), first, last),
      firstDate: first,
      lastDate: last,
      title: t(label),
      confirmText: t('ok'),
      cancelText: t('cancel'),
      colors: { accent: brandColorOf(colors), surface: theme.surface, barrier: theme.dialog.barrier },
    });
    // Without a picked date the stored value stays as it was.
    if (picked) container.get(provider.notifier).setValue(picked);
  };

  return (
    <CompanionFieldFrame error={error} testID={id}>
      <FieldLabel text={t(label)} required floating />
      <Pressable testID={id} accessibilityRole="button" onPress={() => void pick()} style={styles.inputRow}>
        <Text
          testID={`${id}.value`}
          style={[theme.textTheme.bodyMedium, styles.input, value === null && { color: theme.hint }]}
        >
          {value === null ? dateHint(tag) : formatShortDate(value, tag)}
        </Text>
        <AppIcon codePoint={0xe122} size={scale.w(20)} color={theme.icon} />
      </Pressable>
    </CompanionFieldFrame>
  );
}

/**
 * Unlike the other fields, this provider holds the bare gender with no error beside it, so there
 * is no frame and the notifier is called with set.
 */
function CompanionGenderField({ companion }: { companion: Companion | null }) {
  const t = useT();
  const container = useContainer();
  const scale = useScale();
  const provider = companionFormFields(companion).gender;
  const gender = useWatch(provider);
  // The translation key is put together at run time from the enum value, which is why it goes
  // through t.dynamic.
  const items = [Gender.male, Gender.female].map((g) => ({ key: g, label: t.dynamic(`genderTitle.${g}`), value: g }));
  return (
    <View testID="companionForm.gender.field">
      <FieldLabel text={t('companionFormGenderLabel')} required={false} floating />
      <DropdownMenu
        testID="companionForm.gender"
        items={items}
        selectedKey={gender}
        onSelect={(item) => container.get(provider.notifier).set(item.value)}
        style={{ width: scale.w(120), minHeight: scale.h(40) }}
      />
    </View>
  );
}

/**
 * Entries of different types can share a code2, so the type is part of the key that tells the
 * menu's items apart.
 */
const optionKey = (c: Country) => `${c.type}.${c.code2}`;

function CompanionNationalityField({ companion }: { companion: Companion | null }) {
  const t = useT();
  const scale = useScale();
  const container = useContainer();
  const provider = companionFormFields(companion).nationality;
  const { value, error } = useWatch(provider);
  const list = useAsync(completeNationalityListProvider);
  // A failed or missing list offers nothing; the rest of the form goes on working.
  const entries = list.state === 'hasData' ? list.data : [];
  // Compared by reference below, so the code2 match applies only while the field still holds the
  // companion's own nationality object. The list is copied before reversing because reverse would
  // reorder the provider's data in place. While the list is empty nothing matches: the menu shows
  // no choice, though the field keeps its value.
  const initial = companion?.nationality ?? null;
  // The stored entry has no three-letter code: the menu shows the last entry of the same code2.
  const shown =
    value === null
      ? null
      : value === initial
        ? ([...entries].reverse().find((e) => e.code2 === value.code2) ?? null)
        : (entries.find((e) => e.equals(value)) ?? null);
  return (
    <CompanionFieldFrame error={error} testID="companionForm.nationality">
      <FieldLabel text={t('nationality')} required floating />
      <DropdownMenu
        testID="companionForm.nationality"
        items={entries.map((c) => ({
          key: optionKey(c),
          label: nationalityLabel(c, (key) => t.dynamic(key)),
          value: c,
        }))}
        selectedKey={shown ? optionKey(shown) : null}
        menuMaxHeight={scale.h(256)}
        onSelect={(item) => {
          // Stores the complete list entry, so from here on the menu finds its selection with
          // equals.
          container.get(provider.notifier).setValue(item.value);
          // Closes a keyboard left open by a text field.
          Keyboard.dismiss();
        }}
        style={{ width: scale.w(290), minHeight: scale.h(40) }}
      />
    </CompanionFieldFrame>
  );
}

/** The eight fields of a companion, empty when adding. */
export function CompanionForm({ companion }: { companion: Companion | null }) {
  const container = useContainer();
  // "Now" is when the form was built: the birthday ends and the passport expiry starts there.
  const [now] = useState(() => new Date());
  // The companion is the lookup key for these providers. The gender and nationality fields look
  // theirs up again, so they must be given the same companion to share state with this form.
  const fields = companionFormFields(companion);
  const validate = clubMemberValidateProvider(companion);
  // The value is not used here. Watching keeps the form subscribed to the validation that
  // onChanging resets, for as long as the form is mounted.
  useWatch(validate);
  return (
    <View testID="companionForm">
      <CompanionGenderField companion={companion} />
      <CompanionTextField spec={TEXT_FIELDS.firstName} provider={fields.firstName} />
      <CompanionTextField spec={TEXT_FIELDS.lastName} provider={fields.lastName} />
      <CompanionDateField field="birthday" label="birthday" provider={fields.birthday} lastDate={now} />
      <CompanionNationalityField companion={companion} />
      <CompanionTextField spec={TEXT_FIELDS.passportNumber} provider={fields.passportNumber} />
      <CompanionDateField
        field="passportExpireDate"
        label="passportExpireDate"
        provider={fields.passportExpireDate}
        firstDate={now}
      />
      <CompanionTextField
        spec={TEXT_FIELDS.clubMemberNumber}
        provider={fields.clubMemberNumber}
        onChanging={() => container.get(validate.notifier).reset()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  frame: { borderWidth: 1, justifyContent: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  restingLabel: { flex: 1, justifyContent: 'center' },
  input: { flex: 1, paddingVertical: 8 },
});
