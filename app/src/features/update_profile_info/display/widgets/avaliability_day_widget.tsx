/*
 * Draws one weekday as a card of three equal columns, each with an icon, a caption and a switch
 * for one shift. The card keeps no state: switch values are read from the day at every render, and
 * a flip is only reported through onChange. The caller must therefore pass a day with the new
 * value for it to show as stored.
 */
import { StyleSheet, View } from 'react-native';

import { accentColor, cardBackground, greyText } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { Toggle } from '@app/core/widgets/toggle';
import type { AvaliableDay } from '@app/core/model/avaliable_day';

interface Props {
  readonly day: AvaliableDay;
  /** Takes the new value and the shift number (0 morning, 1 afternoon, 2 night). */
  readonly onChange: (value: boolean, shift: number) => void;
  /** While a flip is being written the switches cannot be flipped. */
  readonly disabled: boolean;
}

/**
 * The position in this list is the shift number given to onChange, so changing the order would
 * report the wrong shift. Turning on the second switch calls onChange(true, 1). Captions double as
 * React keys and must stay distinct.
 */
const shifts = [
  { icon: '☀', caption: 'Jornada\nde mañana', flag: (d: AvaliableDay) => d.morningShiftEnabled },
  { icon: '☁', caption: 'Jornada\nde tarde', flag: (d: AvaliableDay) => d.afternoonShiftEnabled },
  { icon: '☾', caption: 'Jornada\nde noche', flag: (d: AvaliableDay) => d.nightShiftEnabled },
] as const;

/** One weekday card with its three shift switches. */
export function AvaliabilityDayWidget({ day, onChange, disabled }: Props) {
  // Only the first column carries the day's name, so each switch gets a label with both name and
  // caption for screen readers. The caption's line break becomes a space there, as in "Lunes
  // Jornada de tarde".
  return (
    <View style={styles.card}>
      {shifts.map((shift, index) => (
        <View key={shift.caption} style={styles.column}>
          <AppText style={styles.icon}>{shift.icon}</AppText>
          <AppText style={styles.name}>{index === 0 ? day.name : ''}</AppText>
          <AppText style={styles.caption}>{shift.caption}</AppText>
          <Toggle
            label={`${day.name} ${shift.caption.replace('\n', ' ')}`}
            busy={disabled}
            disabled={disabled}
            value={shift.flag(day)}
            onColor={accentColor}
            onValueChange={(value) => onChange(value, index)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The minimum height of the name keeps its line open in the two columns where it is empty, which
 * holds the captions and switches level.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: cardBackground,
    borderRadius: 15,
    padding: 12,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  column: { flex: 1, alignItems: 'center' },
  icon: { fontSize: 20, color: accentColor },
  name: { fontWeight: '700', minHeight: 18 },
  caption: { color: greyText, textAlign: 'center', fontSize: 12, marginBottom: 6 },
});
