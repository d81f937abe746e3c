import { createElement } from 'react';

import { overlay } from '@app/platform/ui/overlay_store';
import { NewAccountDialogWidget } from './new_account_dialog_widget';

/** Whether the worker confirmed "Crear cuenta"; closing the dialog any other way is a no. */
export async function askToCreateAccount(): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>({
    closeOnBarrierTap: true,
    back: 'close',
    render: (close) =>
      createElement(NewAccountDialogWidget, {
        onCancel: () => close(false),
        onConfirm: () => close(true),
      }),
  });
  return answer === true;
}
