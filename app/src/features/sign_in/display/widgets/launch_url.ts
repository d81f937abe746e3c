import type { AppContext } from '@app/core/app_context';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';

/** Opens the address with the system; a banner says so when it cannot. */
export async function launchUrl(url: string, context: AppContext): Promise<void> {
  if (await CodeUtils.instance.tryLaunchUrl(url)) return;
  void UiUtils.instance.showFlushBar(
    context,
    'error',
    'No se ha podido redireccionar a la URL deseada',
    'Ocurrió algo inesperado',
  );
}
