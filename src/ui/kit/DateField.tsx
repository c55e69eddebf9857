/**
 * A date field: a calendar glyph and the chosen date as text; touching it opens the platform's
 * date picker on that date. Dates after the moment the app started cannot be chosen (the field
 * is for dates in the past, such as a birthday).
 */
import { format as formatDate } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import { appStartMoment } from '../../base/appStart';
import { log } from '../../platform/log';
import { pickers } from '../../platform/pickers';
import { t } from '../i18n';
import { whiteColor2 } from '../theme';
import { FieldKit } from './Input';
import { memoField } from './memoField';
import type { IconFamily } from './Icon';

export const defaultDateFormat = 'dd/MM/yyyy';

export interface DateFieldProps {
  /** the chosen date, or none */
  value: Date | null;
  /** a date-fns pattern (default "dd/MM/yyyy") */
  format?: string;
  /** shown while there is no value; also what a screen reader names the field */
  placeholder?: string;
  err?: string;
  info?: string;
  /** called with the chosen date; dismissing the picker calls nothing */
  onChange(date: Date): void;
  /** the picker does not open (a form that is being sent) */
  disabled?: boolean;
  iconName?: string;
  iconType?: IconFamily | '';
  iconSize?: number;
  testID?: string;
}

const isDate = (value: unknown): value is Date => value instanceof Date && Number.isFinite(value.getTime());

/** `value` in `pattern`; a pattern the formatter refuses (a bad translation) falls back to the default one. */
export function formatDateValue(value: Date | null, pattern: string): string | null {
  if (!isDate(value)) return null;
  try {
    return formatDate(value, pattern);
  } catch {
    return formatDate(value, defaultDateFormat);
  }
}

/**
 * Whether a date the picker handed back may be taken. The picker answers with the chosen day at
 * local noon, so the comparison is by day: the start day itself is allowed, any later day is not
 * (a platform that ignores the maximum must not let one through).
 */
export function acceptsPickedDate(picked: unknown, maximum: Date): picked is Date {
  return isDate(picked) && startOfDay(picked).getTime() <= maximum.getTime();
}

function DateFieldView({
  value,
  format = defaultDateFormat,
  placeholder,
  err,
  info,
  onChange,
  disabled = false,
  iconName = 'calendar',
  iconType = 'evilicon',
  iconSize,
  testID,
}: DateFieldProps) {
  const shown = formatDateValue(value, format);

  const open = async () => {
    const maximumDate = appStartMoment();
    const current = isDate(value) ? value : maximumDate;
    try {
      const picked = await pickers.pickDate({
        // a value past the maximum (today's date as a default) opens on the last day allowed
        value: current.getTime() > maximumDate.getTime() ? maximumDate : current,
        maximumDate,
        confirmLabel: t('pages.date-picker.confirm'),
        cancelLabel: t('pages.date-picker.cancel'),
        ...(placeholder === undefined ? {} : { label: placeholder }),
      });
      if (picked === null) return;
      if (!acceptsPickedDate(picked, maximumDate)) {
        log.warn('date picker: refused a date after the maximum', picked);
        return;
      }
      onChange(picked);
    } catch (error) {
      log.error(error);
    }
  };

  return (
    <FieldKit.SafeArea>
      <FieldKit.InputBox>
        <FieldKit.Icon name={iconName} type={iconType} size={iconSize} />
        <FieldKit.TextBoxPress
          onPress={() => void open()}
          disabled={disabled}
          accessibilityLabel={placeholder}
          accessibilityValue={shown === null ? undefined : { text: shown }}
          accessibilityState={{ disabled }}
          testID={testID}
        >
          <FieldKit.Text style={shown === null ? { color: whiteColor2 } : null}>{shown ?? placeholder ?? ''}</FieldKit.Text>
        </FieldKit.TextBoxPress>
      </FieldKit.InputBox>
      {err ? <FieldKit.Error>{err}</FieldKit.Error> : info ? <FieldKit.Info>{info}</FieldKit.Info> : null}
    </FieldKit.SafeArea>
  );
}

const sameDate = (a: Date | null, b: Date | null) => a === b || (a !== null && b !== null && a.getTime() === b.getTime());

/**
 * Redraws only for a new error, info, value or read-only state; its `onChange` is always the
 * caller's latest.
 */
export const DateField = memoField(
  'DateField',
  DateFieldView,
  (before, after) =>
    before.err === after.err &&
    before.info === after.info &&
    sameDate(before.value, after.value) &&
    before.disabled === after.disabled,
);
