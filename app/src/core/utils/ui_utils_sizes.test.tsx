/*
 * Checks that the shared UiUtils instance reports zero sizes until getDeviceSize runs, and that
 * the loading dialog's width follows the measured screen. Both cases use the same instance, so the
 * unmeasured one has to run first.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@app/platform/ui/overlay_host';
import { UiUtils } from './ui_utils';

describe('UiUtils sizes', () => {
  it('are 0 before the screen is measured, and so is every size made from them', async () => {
    const ui = UiUtils.instance;
    expect([ui.screenWidth, ui.screenHeight, ui.usableHeight]).toEqual([0, 0, 0]);

    render(<OverlayHost />);
    await act(async () => {
      // Not awaited: the promise stays pending while the dialog is open, so waiting here would
      // never reach the check below.
      void ui.showLoadingDialog(undefined);
    });
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toHaveStyle({ width: 0 });
    await act(async () => ui.hideLoadingDialog(undefined));
  });

  it('take the width and height, and the height less the top inset', async () => {
    const ui = UiUtils.instance;
    ui.getDeviceSize({ width: 390, height: 844, topInset: 47 });
    expect([ui.screenWidth, ui.screenHeight, ui.usableHeight]).toEqual([390, 844, 797]);

    render(<OverlayHost />);
    await act(async () => {
      void ui.showLoadingDialog(undefined);
    });
    // Half of the measured width: 390 * 0.5 = 195.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toHaveStyle({ width: 195 });
  });
});
