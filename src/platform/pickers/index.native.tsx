// Placeholder until the browser's date layer lands: every request is dismissed.
import type { PickerHost, PickersService } from './types';

export type { DateRequest, PickerHost, PickersService } from './types';

export const pickers: PickersService = {
  async pickDate() {
    return null;
  },
};

export const PickersHost: PickerHost = () => null;
