/*
 * Asks for one day with the platform's picker and settles a promise with it, or with null when
 * nothing was chosen. Android opens its dialog through an imperative call; other platforms
 * reaching this code get a calendar inside an overlay dialog, which keeps a draft day until
 * accepted. Both paths pass the chosen date through startOfPickedDay, so callers get local
 * midnight whatever hour the picker reports.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle } from '../../../../core/utils/app_theme';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';
import { startOfPickedDay, type DayPicker, type DayPickerOptions } from './messages_day_picker_types';

/** Android's own date dialog; iOS's calendar inside one of the app's dialogs. */
export const pickMessagesDay: DayPicker = (options) => {
  // The Android call reports through a callback, so it is wrapped in a promise that either outcome
  // settles.
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        ...options,
        mode: 'date',
        positiveButton: { textColor: accentColor },
        negativeButton: { textColor: accentColor },
        // A dismissal also arrives here, with an event type other than 'set', and must resolve to
        // null or the caller would wait forever.
        onChange: (event, date) =>
          resolve(event.type === 'set' && date ? startOfPickedDay(date) : null),
      });
    });
  }
  return overlay
    .showDialog<Date>({
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) => (
        <IosDayDialog options={options} onDone={(day) => close(day ?? undefined)} />
      ),
    })
    .then((day) => day ?? null);
};

interface DialogProps {
  readonly options: DayPickerOptions;
  readonly onDone: (day: Date | null) => void;
}

function IosDayDialog({ options, onDone }: DialogProps) {
  // A draft: turning the calendar changes only this state, and the caller hears of a day when
  // "Aceptar" is pressed.
  const [day, setDay] = useState(options.value);
  return (
    <DialogSurface style={styles.dialog}>
      <DateTimePicker
        value={day}
        minimumDate={options.minimumDate}
        maximumDate={options.maximumDate}
        mode="date"
        display="inline"
        accentColor={accentColor}
        themeVariant="light"
        onChange={(_event, picked) => {
          // The picker's date is optional, so a change without one keeps the last draft.
          if (picked) setDay(picked);
        }}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.action}>
          <AppText style={cancelStyle}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(startOfPickedDay(day))}
          style={styles.action}
        >
          <AppText style={styles.accept}>Aceptar</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  accept: { color: accentColor, fontWeight: '600' },
});
