/*
 * Asks for one day through a date input and answers it as a local midnight, or null when the
 * dialog closes without one. The input's text is the only state: each render parses it into a day
 * and checks that day against the requested range, which decides whether the accept button works.
 * The overlay then carries the day back to the caller's promise.
 */
import { isoDayText } from '@app/core/utils/date_patterns';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle, white } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { DialogSurface } from '@app/core/widgets/dialog_surface';
import { overlay } from '@app/platform/ui/overlay_store';
import type { DatePickerRequest } from './date_request';

/** "2025-03-09" read as that day in local time; null for anything else. */
function dayOfInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // Months count from 0, so "2025-03-09" becomes new Date(2025, 2, 9). Giving the text itself to
  // Date would read it as midnight UTC, which is still the previous day west of Greenwich.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's own date field inside one of the app's dialogs. */
export function openDateDialog(request: DatePickerRequest): Promise<Date | null> {
  return overlay
    .showDialog<Date>({
      label: 'Elegir fecha',
      closeOnBarrierTap: true,
      back: 'close',
      render: (close) => (
        <WebDateDialog request={request} onDone={(day) => close(day ?? undefined)} />
      ),
    })
    .then((day) => day ?? null);
}

interface Props {
  readonly request: DatePickerRequest;
  readonly onDone: (day: Date | null) => void;
}

function WebDateDialog({ request, onDone }: Props) {
  const [text, setText] = useState(isoDayText(request.initialDate));
  const day = dayOfInput(text);
  // Typing can get past the input's min and max, hence this check. Dates compare by their
  // milliseconds, both ends included. As day is a midnight, firstDate has to be one too: with
  // 10:00 on 9 March, 9 March itself would be refused.
  const inRange = day !== null && day >= request.firstDate && day <= request.lastDate;
  return (
    <DialogSurface style={styles.dialog}>
      <View style={styles.header}>
        <AppText style={styles.headerText}>{request.label}</AppText>
      </View>
      <View style={styles.body}>
        <input
          type="date"
          aria-label={request.label}
          value={text}
          min={isoDayText(request.firstDate)}
          max={isoDayText(request.lastDate)}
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

const inputStyle = { fontSize: 16, padding: 8, borderRadius: 6, border: '1px solid #BDBDBD' };

const styles = StyleSheet.create({
  dialog: { padding: 0, overflow: 'hidden' },
  header: { backgroundColor: accentColor, padding: 16 },
  headerText: { color: white, fontWeight: '700', fontSize: 18 },
  body: { padding: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  accept: { color: accentColor, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
