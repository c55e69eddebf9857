/**
 * The phones' date and time pickers, @react-native-community/datetimepicker: in date mode with a
 * spinner, and in time mode in 24-hour form. Android opens the system's own dialog, which has its
 * own buttons. iOS has no dialog: the host draws a sheet with the spinner and our two buttons;
 * the spinner turns freely and the answer is what it shows when Confirm is pressed. Both refuse
 * days after the maximum themselves.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../log';
import { createDateRequests, dayAtNoon, isAfterDay, todayAt } from './dateRequests';
import type { DateRequests, OpenPickerRequest } from './dateRequests';
import type { DateRequest, PickerHost, PickersService, TimeRequest } from './types';

export type { DateRequest, PickerHost, PickersService, TimeRequest } from './types';

type AndroidDialog = Pick<typeof DateTimePickerAndroid, 'open' | 'dismiss'>;

/** Android: one system dialog at a time; a new request (of either kind) closes the open one first. */
export function createAndroidPickers(dialog: AndroidDialog = DateTimePickerAndroid): PickersService {
  let pending: { mode: 'date' | 'time'; answer(date: Date | null): void } | null = null;

  function openDialog(mode: 'date' | 'time', value: Date, maximumDate: Date | undefined, shape: (date: Date) => Date) {
    if (pending !== null) {
      const closing = pending.mode;
      pending.answer(null);
      dialog.dismiss(closing).catch((error: unknown) => log.warn(`${closing} picker: closing the open dialog failed`, error));
    }
    return new Promise<Date | null>((resolve) => {
      const mine = {
        mode,
        answer(date: Date | null) {
          // a dialog closed for a newer request still reports its dismissal: ignore it
          if (pending !== mine) return;
          pending = null;
          resolve(date === null ? null : shape(date));
        },
      };
      pending = mine;
      try {
        dialog.open({
          value,
          mode,
          ...(mode === 'date' ? { maximumDate, display: 'spinner' as const } : { is24Hour: true }),
          // (the library's older onChange with its event type is deprecated: the same two outcomes)
          onValueChange: (_event: DateTimePickerChangeEvent, date: Date) => mine.answer(date),
          onDismiss: () => mine.answer(null),
        });
      } catch (error) {
        log.error(`${mode} picker: the dialog did not open`, error);
        mine.answer(null);
      }
    });
  }

  return {
    pickDate: (request: DateRequest) => openDialog('date', request.value, request.maximumDate, dayAtNoon),
    pickTime: (request: TimeRequest) => openDialog('time', request.value, undefined, (date) => todayAt(date)),
  };
}

/** The spinner's own props for each kind of request. */
function spinnerProps(open: OpenPickerRequest) {
  if (open.kind === 'date') return { mode: 'date' as const, maximumDate: open.request.maximumDate };
  // iOS draws the hours as the locale does: a 24-hour locale gives the 24-hour form
  return { mode: 'time' as const, locale: 'en_GB', is24Hour: true };
}

/** The value the spinner starts at: for a date later than the maximum, the maximum, which it shows. */
function firstShown(open: OpenPickerRequest): Date {
  const value = open.request.value;
  if (open.kind === 'time') return value;
  const maximum = open.request.maximumDate;
  return maximum !== undefined && isAfterDay(value, maximum) ? maximum : value;
}

/** The sheet of one request, its spinner in the request's mode; Confirm answers what the spinner shows. */
function IosSheet({ open }: { open: OpenPickerRequest }) {
  const { request } = open;
  const [shown, setShown] = useState(() => firstShown(open));
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => open.answer(null)}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => open.answer(null)} accessible={false} />
        <View style={styles.sheet}>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => open.answer(null)} style={styles.button}>
              <Text style={styles.cancelText}>{request.cancelLabel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => open.answer(shown)} style={styles.button}>
              <Text style={styles.confirmText}>{request.confirmLabel}</Text>
            </Pressable>
          </View>
          <DateTimePicker
            value={shown}
            {...spinnerProps(open)}
            display="spinner"
            themeVariant="light"
            accessibilityLabel={request.label}
            onValueChange={(_event: DateTimePickerChangeEvent, date: Date) => setShown(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

/** iOS: the requests are drawn by the host, one sheet at a time. */
export function createIosPickers(requests: DateRequests = createDateRequests()): { pickers: PickersService; PickersHost: PickerHost } {
  function IosPickersHost() {
    const open = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
    useEffect(() => requests.hostMounted(), []);
    if (open === null) return null;
    return <IosSheet key={open.id} open={open} />;
  }
  return {
    pickers: { pickDate: (request) => requests.open(request), pickTime: (request) => requests.openTime(request) },
    PickersHost: IosPickersHost,
  };
}

const NoHost: PickerHost = () => null;
const native = Platform.OS === 'android' ? { pickers: createAndroidPickers(), PickersHost: NoHost } : createIosPickers();

export const pickers: PickersService = native.pickers;
export const PickersHost: PickerHost = native.PickersHost;

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: '#F8F8F8', paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  cancelText: { color: '#535C68', fontSize: 17 },
  confirmText: { color: '#1B1B1B', fontSize: 17, fontWeight: '600' },
});
