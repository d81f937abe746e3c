/*
 * Exercises the toggle through its accessibility role, name and state, the way a screen reader
 * meets it. A small stateful holder feeds each new value back in, because the toggle only reports
 * the opposite value on a tap and shows whatever it is given.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Toggle } from './toggle';

/** Holds the value the way a screen does: the toggle shows what the holder keeps. */
function Shift({ initial, disabled = false }: { initial: boolean; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <Toggle
      label="Lun Jornada de mañana"
      value={value}
      onValueChange={setValue}
      disabled={disabled}
      busy={disabled}
      onColor="#FC3B55"
    />
  );
}

const shift = () => screen.getByRole('switch', { name: 'Lun Jornada de mañana' });
/**
 * The query form gives null when the switch is in the other state, where the getting form would
 * throw; the null check after a tap relies on that.
 */
const shiftThatIs = (checked: boolean) =>
  screen.queryByRole('switch', { name: 'Lun Jornada de mañana', checked });

describe('Toggle', () => {
  it.each([
    ['on', true, false],
    ['off', false, true],
  ])('says it is %s and flips on a tap', (_state, initial, flipped) => {
    render(<Shift initial={initial} />);
    expect(shiftThatIs(initial)).toBeEnabled();
    fireEvent.press(shift());
    expect(shiftThatIs(flipped)).toBeOnTheScreen();
    expect(shiftThatIs(initial)).toBeNull();
    fireEvent.press(shift());
    expect(shiftThatIs(initial)).toBeOnTheScreen();
  });

  it('keeps its value while disabled and says it is busy', () => {
    render(<Shift initial disabled />);
    expect(shift()).toBeDisabled();
    expect(shift()).toBeBusy();
    // The press must not reach the holder: if it did, the value would turn false and the last
    // check would fail.
    fireEvent.press(shift());
    expect(shift()).toBeChecked();
  });

  it('is one control to screen readers, as large as a finger', () => {
    render(<Shift initial={false} />);
    // The switch drawn inside is hidden: a second "switch" would be announced twice.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    // Counting hidden elements proves that the inner switch is drawn and merely concealed, not
    // absent.
    expect(screen.getAllByRole('switch', { includeHiddenElements: true })).toHaveLength(2);
    const { minWidth, minHeight } = StyleSheet.flatten(shift().props.style) as {
      minWidth: number;
      minHeight: number;
    };
    expect(Math.min(minWidth, minHeight)).toBeGreaterThanOrEqual(44);
  });
});
