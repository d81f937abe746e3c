/*
 * Exercises the drop-down button together with the overlay host that draws its list, then the
 * Escape key's subscriber order on its own. Before each button test a fresh tree is rendered with
 * a fake back button and a plain event target standing for the keyboard, so a test can close the
 * list by key, back action or outside tap. Choices land in a shared array, which shows both what
 * was chosen and that a dismissal chose nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { escapeKeyOf } from '@app/platform/ui/escape_key_listener';
import { OverlayHost } from '@app/platform/ui/overlay_host';
import { FakeBackButton } from '@app/testing/device';
import { UiUtils } from '../utils/ui_utils';
import { plainChoices, type ChoiceMenuLook } from './choice_menu';
import { DropDownButton } from './drop_down_button';

const hours = ['1 hora', '2 horas', '4 horas', '8 horas', '12 horas', '24 horas'];
/**
 * The height share of 0.5 is the cap the first test checks against the usable height.
 */
const look: ChoiceMenuLook = { menu: {}, item: {}, itemText: {}, heightShare: 0.5 };

let back: FakeBackButton;
let keys: EventTarget;
let chosen: string[];

/**
 * A plain Event carries no key, so one is attached to it. The dispatch runs inside act because a
 * key that closes the list updates React state.
 */
function pressKey(key: string): void {
  act(() => {
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });
}

// The host is a sibling of the card, not a child, so a list drawn by it escapes the card's
// 40-point clipping. New arrays and targets keep one test's choices and listeners out of the next.
beforeEach(() => {
  back = new FakeBackButton();
  keys = new EventTarget();
  chosen = [];
  render(
    <>
      {/* A low card that clips what it holds, as the start tab's red banner does. */}
      <View testID="card" style={styles.card}>
        <DropDownButton
          label="Horas inactivo"
          text=""
          menu={{ choices: plainChoices(hours), selected: null, look, label: 'Horas inactivo' }}
          onChoose={(value) => chosen.push(value)}
          style={{}}
          textStyle={{}}
          caretStyle={{}}
        />
      </View>
      <OverlayHost backActions={back} escapeKeys={escapeKeyOf(keys)} />
    </>,
  );
});

/** The open list (a scroll view, which the role queries do not count as an accessible element). */
function openList() {
  // The button carries the same label as the list, so the role tells them apart. The result is
  // undefined while the list is closed.
  return screen
    .queryAllByLabelText('Horas inactivo')
    .find((element) => element.props.accessibilityRole === 'menu');
}

/**
 * The async act also lets the promise work started by the press run before the test goes on.
 */
async function openMenu(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Horas inactivo' }));
  });
}

describe('DropDownButton', () => {
  it('opens its list outside the card that holds it, every choice reachable', async () => {
    await openMenu();

    const menu = openList();
    if (!menu) throw new Error('The list did not open');
    // No menu item may sit inside the card; the next check finds them all on the screen, in the
    // order given.
    expect(within(screen.getByTestId('card')).queryAllByRole('menuitem')).toEqual([]);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
      hours,
    );
    expect(screen.getByRole('button', { name: 'Horas inactivo' })).toBeExpanded();
    // The list never grows past the screen: beyond its cap it scrolls.
    const { maxHeight } = StyleSheet.flatten(menu.props.style) as { maxHeight: number };
    expect(maxHeight).toBeLessThanOrEqual(UiUtils.instance.screenHeight);
    expect(maxHeight).toBeLessThanOrEqual(UiUtils.instance.usableHeight * 0.5);

    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: '24 horas' }));
    });
    expect(chosen).toEqual(['24 horas']);
    expect(openList()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Horas inactivo' })).toBeCollapsed();
  });

  // The ways to close come as functions because the tree they act on exists only once beforeEach
  // has run.
  it.each([
    ['the Escape key', () => pressKey('Escape')],
    ['a tap outside the list', () => fireEvent.press(screen.getByLabelText('Cerrar diálogo'))],
    ['the back action', () => act(() => void back.press())],
  ])('closes on %s without choosing anything', async (_way, close) => {
    await openMenu();
    expect(openList()).toBeDefined();

    await act(async () => {
      close();
    });

    expect(openList()).toBeUndefined();
    // A dismissed menu answers undefined, and the button calls onChoose only for a defined answer.
    expect(chosen).toEqual([]);
  });

  it('ignores other keys, and opens one list for two quick taps', async () => {
    const button = screen.getByRole('button', { name: 'Horas inactivo' });
    // Both presses share one act, so the second arrives before the expanded state is drawn. The
    // button's ref, set synchronously by the first press, is what stops a second menu.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Enter must leave the list open, otherwise the count below would be zero.
    pressKey('Enter');

    expect(screen.getAllByRole('menuitem', { name: '1 hora' })).toHaveLength(1);
  });
});

describe('escapeKeyOf', () => {
  it('asks the newest subscriber first and stops listening when none is left', () => {
    const heard: string[] = [];
    const target = new EventTarget();
    const escape = escapeKeyOf(target);
    const press = () =>
      target.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    const first = escape.subscribe(() => {
      heard.push('first');
      return true;
    });
    // Returning false passes the key on to the older subscriber, whereas true claims it.
    const second = escape.subscribe(() => {
      heard.push('second');
      return false;
    });

    press();
    // subscribe returns the function that ends the subscription, so from here on only the first
    // subscriber is left.
    second();
    press();
    first();
    press();

    // The second one declined, so the first one was asked too; once both left, nobody hears.
    expect(heard).toEqual(['second', 'first', 'first']);
  });
});

const styles = StyleSheet.create({
  card: { height: 40, overflow: 'hidden' },
});
