/**
 * The platform's pickers: a date or a time of day chosen from the platform's own picker (a
 * spinner or the system dialog on phones, a date or time field on a layer of its own in
 * browsers). Pickers that need a view of their own appear in `Host`, which the root draws once
 * over everything else.
 */
import type { ComponentType } from 'react';

export interface DateRequest {
  /** the date the picker opens on */
  value: Date;
  /** no later date can be chosen (a later one typed in is refused) */
  maximumDate?: Date;
  /** labels of the layer's own buttons where the platform draws them */
  confirmLabel: string;
  cancelLabel: string;
  /** the spoken name of the picker (the field it fills), where the platform draws a field */
  label?: string;
}

export interface TimeRequest {
  /** the time of day the picker opens on (its hour and minute) */
  value: Date;
  /** labels of the layer's own buttons where the platform draws them */
  confirmLabel: string;
  cancelLabel: string;
  /** the spoken name of the picker, where the platform draws a field */
  label?: string;
}

export interface PickersService {
  /**
   * Opens the date picker. Resolves with the chosen date (its day at local noon, so no time
   * zone moves it to another day), or `null` when the listener dismissed the picker. A new
   * request while one is open dismisses the first.
   */
  pickDate(request: DateRequest): Promise<Date | null>;
  /**
   * Opens the time picker, always in 24-hour form. Resolves with today's date at the chosen
   * hour and minute (seconds 0), or `null` when the listener dismissed the picker. A new request
   * (of either kind) while one is open dismisses the first.
   */
  pickTime(request: TimeRequest): Promise<Date | null>;
}

/** Drawn once at the root; where a picker that needs a view of its own appears. */
export type PickerHost = ComponentType;
