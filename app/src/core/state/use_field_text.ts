import { useSyncExternalStore } from 'react';

import type { TextFieldController } from './text_field_controller';

/** The controller's text; the calling field renders again whenever it changes. */
export function useFieldText(controller: TextFieldController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}
