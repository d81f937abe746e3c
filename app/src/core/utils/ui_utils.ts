import { createElement } from 'react';
import { Alert, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import type { AppContext } from '../app_context';
import type { AppIconName } from '../widgets/app_icon';
import { ConfirmationDialogWidget } from '../widgets/confirmation_dialog_widget';
import { FlushBarWidget } from '../widgets/flush_bar_widget';
import { LoadingDialogWidget } from '../widgets/loading_dialog_widget';
import {
  accentColor,
  cancelStyle,
  cardDecoration,
  lightAccentColor,
  titleStyle,
} from './app_theme';
import { log } from '../log';
import type { MediaSize } from './media_size';

const loadingDialogTag = 'loading';

/**
 * The measured screen size, the shared colours and styles, and the three kinds of feedback every
 * feature uses: the banner, the loading dialog and the confirmation dialog.
 *
 * The context arguments keep the callers' shape; the overlay at the root does not need them.
 */
export class UiUtils {
  private static _instance: UiUtils | undefined;

  static get instance(): UiUtils {
    UiUtils._instance ??= UiUtils._privateConstructor();
    return UiUtils._instance;
  }

  private static _privateConstructor(): UiUtils {
    return new UiUtils();
  }

  private _screenWidth = 0;
  private _screenHeight = 0;
  private _usableHeight = 0;

  readonly titleStyle: TextStyle = titleStyle;
  readonly cancelStyle: TextStyle = cancelStyle;
  readonly lightAccentColor = lightAccentColor;
  readonly accentColor = accentColor;
  readonly cardDecoration: ViewStyle = cardDecoration;

  private constructor() {}

  /** Logical width of the screen; 0 until measured. */
  get screenWidth(): number {
    return this._screenWidth;
  }

  /** Logical height of the screen; 0 until measured. */
  get screenHeight(): number {
    return this._screenHeight;
  }

  /** Screen height less the status bar; 0 until measured. */
  get usableHeight(): number {
    return this._usableHeight;
  }

  /** Takes the screen's size from a screen's media size (see `useMediaSize`). */
  getDeviceSize(media: MediaSize): void {
    this._screenWidth = media.width;
    this._screenHeight = media.height;
    this._usableHeight = media.height - media.topInset;
  }

  /** Shows the banner; settles once it has gone. Errors only reach the console. */
  async showFlushBar(
    _context: AppContext | undefined,
    icon: AppIconName,
    message: string,
    title: string,
    duration = 4,
  ): Promise<void> {
    try {
      await overlay.showBanner({
        visibleMs: duration * 1000,
        marginHorizontal: this.screenWidth * 0.04,
        marginVertical: this.usableHeight * 0.02,
        accessibilityLabel: `${title}. ${message}`,
        render: () => createElement(FlushBarWidget, { icon, title, message }),
      });
    } catch (error) {
      log.error(`showFlushbar error : ${String(error)}`, error);
    }
  }

  /** Opens the loading dialog; settles when `hideLoadingDialog` has closed it. */
  async showLoadingDialog(_context: AppContext | undefined): Promise<void> {
    try {
      await overlay.showDialog<never>({
        tag: loadingDialogTag,
        label: 'Cargando',
        closeOnBarrierTap: false,
        back: 'refuse',
        render: () => createElement(LoadingDialogWidget, { width: this.screenWidth * 0.5 }),
      });
    } catch (error) {
      log.error(`UiUtils, showLoadingDialog error: ${String(error)}`, error);
    }
  }

  /** Closes the loading dialog the caller opened. */
  hideLoadingDialog(_context: AppContext | undefined): void {
    overlay.closeTopDialogTagged(loadingDialogTag);
  }

  /**
   * Opens the confirmation dialog; "Aceptar" closes it and then runs `onAccept`. Settles when the
   * dialog has closed.
   */
  async showGeneralDialog(
    message: string,
    _context: AppContext | undefined,
    onAccept: () => void,
    title: string,
  ): Promise<void> {
    if (Platform.OS === 'ios') return showIosAlert(message, onAccept, title);
    let accepted: boolean | undefined;
    try {
      accepted = await overlay.showDialog<boolean>({
        closeOnBarrierTap: true,
        back: 'close',
        render: (close) =>
          createElement(ConfirmationDialogWidget, {
            title,
            message,
            onCancel: () => close(false),
            onAccept: () => close(true),
          }),
      });
    } catch (error) {
      log.error(`UiUtils, showGeneralDialog error: ${String(error)}`, error);
    }
    if (accepted === true) onAccept();
  }
}

function showIosAlert(message: string, onAccept: () => void, title: string): Promise<void> {
  return new Promise<void>((resolve) => {
    Alert.alert(title, message, [
      { text: 'Cancelar', style: 'cancel', onPress: () => resolve() },
      {
        text: 'Aceptar',
        style: 'default',
        onPress: () => {
          resolve();
          onAccept();
        },
      },
    ]);
  });
}
