/**
 * The browser's date and time pickers: a layer of our own over everything, holding the browser's
 * own date or time field and two buttons. The date field cannot go past the maximum day; a day
 * typed past it, or an emptied field, leaves Confirm disabled and the field marked invalid, so
 * only a day that may be chosen is ever answered. The time field's value is always 24-hour
 * HH:mm, whatever form the browser's locale draws it in; an emptied one leaves Confirm disabled
 * too. Cancel, Escape and a tap beside the card answer "dismissed".
 */
import { createElement, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createDateRequests, isAfterDay, parseDayText, parseTimeText, toDayText, toTimeText } from './dateRequests';
import type { DateRequests, OpenDateRequest, OpenTimeRequest } from './dateRequests';
import type { PickerHost, PickersService } from './types';

export type { DateRequest, PickerHost, PickersService, TimeRequest } from './types';

/** testIDs of the layer, for the journeys */
export const dateLayerIds = {
  layer: 'date-picker',
  input: 'date-picker-input',
  backdrop: 'date-picker-backdrop',
  confirm: 'date-picker-confirm',
  cancel: 'date-picker-cancel',
} as const;

/** testIDs of the time layer, for the journeys */
export const timeLayerIds = {
  layer: 'time-picker',
  input: 'time-picker-input',
  backdrop: 'time-picker-backdrop',
  confirm: 'time-picker-confirm',
  cancel: 'time-picker-cancel',
} as const;

interface DateInputEvent {
  target: { value: string };
}

function DateLayer({ open }: { open: OpenDateRequest }) {
  const { request } = open;
  const [text, setText] = useState(() => toDayText(request.value));
  const maximum = request.maximumDate;
  const chosen = parseDayText(text);
  const allowed = chosen !== null && (maximum === undefined || !isAfterDay(chosen, maximum));

  const cancel = useCallback(() => open.answer(null), [open]);
  const confirm = () => {
    if (allowed) open.answer(chosen);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={cancel}>
      <View style={styles.layer} testID={dateLayerIds.layer}>
        {/* a tap beside the card dismisses; for the keyboard and screen readers Cancel and Escape do */}
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} tabIndex={-1} aria-hidden testID={dateLayerIds.backdrop} />
        <View style={styles.card}>
          {createElement('input', {
            type: 'date',
            value: text,
            max: maximum === undefined ? undefined : toDayText(maximum),
            onChange: (event: DateInputEvent) => setText(event.target.value),
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter') confirm();
            },
            required: true,
            'aria-label': request.label,
            'aria-invalid': !allowed,
            'data-testid': dateLayerIds.input,
            style: allowed ? inputStyle : { ...inputStyle, ...invalidInputStyle },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.button} testID={dateLayerIds.cancel}>
              <Text style={styles.cancelText}>{request.cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!allowed}
              onPress={confirm}
              testID={dateLayerIds.confirm}
              style={[styles.button, styles.confirm, !allowed && styles.disabled]}
            >
              <Text style={styles.confirmText}>{request.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function TimeLayer({ open }: { open: OpenTimeRequest }) {
  const { request } = open;
  const [text, setText] = useState(() => toTimeText(request.value));
  const chosen = parseTimeText(text);

  const cancel = useCallback(() => open.answer(null), [open]);
  const confirm = () => {
    if (chosen !== null) open.answer(chosen);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={cancel}>
      <View style={styles.layer} testID={timeLayerIds.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} tabIndex={-1} aria-hidden testID={timeLayerIds.backdrop} />
        <View style={styles.card}>
          {createElement('input', {
            type: 'time',
            value: text,
            // whole minutes: the field then offers no seconds
            step: 60,
            onChange: (event: DateInputEvent) => setText(event.target.value),
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter') confirm();
            },
            required: true,
            'aria-label': request.label,
            'aria-invalid': chosen === null,
            'data-testid': timeLayerIds.input,
            style: chosen !== null ? inputStyle : { ...inputStyle, ...invalidInputStyle },
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={cancel} style={styles.button} testID={timeLayerIds.cancel}>
              <Text style={styles.cancelText}>{request.cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={chosen === null}
              onPress={confirm}
              testID={timeLayerIds.confirm}
              style={[styles.button, styles.confirm, chosen === null && styles.disabled]}
            >
              <Text style={styles.confirmText}>{request.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A pickers service and the host that draws its requests; the app uses the one made below. */
export function createWebPickers(requests: DateRequests = createDateRequests()): { pickers: PickersService; PickersHost: PickerHost } {
  function WebPickersHost() {
    const open = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
    useEffect(() => requests.hostMounted(), []);
    // keyed by the request: a new request starts from its own value
    if (open === null) return null;
    return open.kind === 'date' ? <DateLayer key={open.id} open={open} /> : <TimeLayer key={open.id} open={open} />;
  }
  return {
    pickers: { pickDate: (request) => requests.open(request), pickTime: (request) => requests.openTime(request) },
    PickersHost: WebPickersHost,
  };
}

const web = createWebPickers();
export const pickers: PickersService = web.pickers;
export const PickersHost: PickerHost = web.PickersHost;

const inputStyle = {
  fontSize: 18,
  padding: 10,
  borderRadius: 6,
  border: '1px solid #AAAAAA',
  background: '#FFFFFF',
  color: '#1B1B1B',
  colorScheme: 'light',
  outline: 'none',
};
const invalidInputStyle = { border: '2px solid #E74C3C' };

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  card: { minWidth: 280, maxWidth: '90%', padding: 20, borderRadius: 10, backgroundColor: '#222222', gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6 },
  confirm: { backgroundColor: '#F8F8F8' },
  disabled: { opacity: 0.4 },
  cancelText: { color: '#F8F8F8', fontSize: 16 },
  confirmText: { color: '#1B1B1B', fontSize: 16, fontWeight: '600' },
});
