/*
 * Asks for a day through an HTML date input shown in an overlay dialog. The field's text is the
 * only state; the day and whether it may be accepted are worked out from it at each render.
 * Accepting hands back local midnight of that day, while cancelling, like a dialog closed without
 * a result, ends as null.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle, white } from '../../../../core/utils/app_theme';
import { AppText } from '../../../../core/widgets/app_text';
import { DialogSurface } from '../../../../core/widgets/dialog_surface';
import { overlay } from '../../../../platform/ui/overlay_store';
import type { DayPicker, DayPickerOptions } from './messages_day_picker_types';

/**
 * The form a date input uses for value, min and max whatever the browser's language; dayOfInput
 * reads the same form back.
 */
const inputPattern = 'yyyy-MM-dd';

/** "2025-03-09" read as that day in local time; null for anything else. */
function dayOfInput(text: string): Date | null {
  // An emptied date input gives an empty string, which fails this match and so disables "Aceptar".
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Built from parts because new Date('2025-03-09') would mean midnight UTC, still March 8 in the
  // Americas. Months count from 0, so "03" becomes 2.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's own date field inside one of the app's dialogs. */
export const pickMessagesDay: DayPicker = (options) =>
  overlay
    .showDialog<Date>({
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) => <WebDayDialog options={options} onDone={(day) => close(day ?? undefined)} />,
    })
    .then((day) => day ?? null);

interface DialogProps {
  readonly options: DayPickerOptions;
  readonly onDone: (day: Date | null) => void;
}

function WebDayDialog({ options, onDone }: DialogProps) {
  const [text, setText] = useState(format(options.value, inputPattern));
  const day = dayOfInput(text);
  // The input's min and max do not stop typed dates, so the range is tested here too. The day is a
  // midnight: against a minimum of March 9 at 15:30, March 9 would fail unless the minimum were
  // cut to its own midnight. The maximum needs no cut, since midnight is never later than an hour
  // of the same day.
  const inRange = day !== null && day >= startOf(options.minimumDate) && day <= options.maximumDate;
  return (
    <DialogSurface style={styles.dialog}>
      <View style={styles.header}>
        <AppText style={styles.headerText}>Selecciona un día</AppText>
      </View>
      <View style={styles.body}>
        <input
          type="date"
          aria-label="Día de los mensajes"
          value={text}
          min={format(options.minimumDate, inputPattern)}
          max={format(options.maximumDate, inputPattern)}
          onChange={(event) => setText(event.target.value)}
          style={inputStyle}
        />
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.action}>
          <AppText style={cancelStyle}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!inRange}
          onPress={() => onDone(day)}
          style={styles.action}
        >
          <AppText style={[styles.accept, !inRange && styles.disabled]}>Aceptar</AppText>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

function startOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const inputStyle = {
  fontSize: 16,
  padding: 8,
  borderRadius: 6,
  border: `1px solid ${accentColor}`,
  accentColor,
  colorScheme: 'light',
} as const;

const styles = StyleSheet.create({
  dialog: { width: 300 },
  header: { backgroundColor: accentColor, paddingHorizontal: 20, paddingVertical: 16 },
  headerText: { color: white, fontSize: 18, fontWeight: '600' },
  body: { paddingHorizontal: 20, paddingTop: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  accept: { color: accentColor, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
