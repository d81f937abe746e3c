/*
 * Asks for one day and answers it as a local midnight, or null when nothing was chosen. Android's
 * dialog reports through its change callback, which settles the promise directly. Elsewhere the
 * app's overlay shows a calendar whose picks stay in component state until the accept button
 * closes the dialog with the day; closing it without a day gives null.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { DialogSurface } from '@app/core/widgets/dialog_surface';
import { overlay } from '@app/platform/ui/overlay_store';
import { startOfDay, type DatePickerRequest } from './date_request';

/** Android's own date dialog; iOS's calendar inside one of the app's dialogs. */
export function openDateDialog(request: DatePickerRequest): Promise<Date | null> {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: request.initialDate,
        minimumDate: request.firstDate,
        maximumDate: request.lastDate,
        mode: 'date',
        positiveButton: { textColor: accentColor },
        negativeButton: { textColor: accentColor },
        // Dismissing arrives here too, with another event type, and has to resolve as well or the
        // caller would wait for ever. A pick of 9 March at 15:30 resolves to 9 March at 00:00.
        onChange: (event, date) => resolve(event.type === 'set' && date ? startOfDay(date) : null),
      });
    });
  }
  return overlay
    .showDialog<Date>({
      label: 'Elegir fecha',
      closeOnBarrierTap: true,
      back: 'close',
      // The dialog closes with a day or undefined, so a cancelled null is passed as undefined and
      // turned back into null below.
      render: (close) => (
        <IosDateDialog request={request} onDone={(day) => close(day ?? undefined)} />
      ),
    })
    .then((day) => day ?? null);
}

interface Props {
  readonly request: DatePickerRequest;
  readonly onDone: (day: Date | null) => void;
}

function IosDateDialog({ request, onDone }: Props) {
  // Starts on the initial date, so accepting without touching the calendar answers that day.
  const [day, setDay] = useState(request.initialDate);
  return (
    <DialogSurface style={styles.dialog}>
      <DateTimePicker
        value={day}
        minimumDate={request.firstDate}
        maximumDate={request.lastDate}
        mode="date"
        display="inline"
        accentColor={accentColor}
        themeVariant="light"
        onChange={(_event, picked) => {
          if (picked) setDay(picked);
        }}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.action}>
          <AppText style={cancelStyle}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(startOfDay(day))}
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
