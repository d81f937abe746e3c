/*
 * Prints the props of a banner's alert element and the phases of the stored banners after an
 * "escape" accessibility action. It has no expectations, so it fails only when something throws,
 * such as getByRole finding no matching alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../../platform/ui/overlay_host';
import { overlay } from '../../platform/ui/overlay_store';
import { UiUtils } from './ui_utils';
it('dbg', async () => {
  jest.useFakeTimers();
  render(<OverlayHost />);
  await act(async () => { void UiUtils.instance.showFlushBar(undefined, 'success', 'Mensaje', 'Aviso'); });
  await act(async () => { jest.advanceTimersByTime(1500); });
  const el = screen.getByRole('alert', { name: 'Aviso. Mensaje' });
  console.log(Object.keys(el.props), typeof el.props.onAccessibilityAction);
  fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName: 'escape' } });
  console.log(JSON.stringify(overlay.getSnapshot().banners.map(b => b.phase)));
});
