import type { AppContext } from '@app/core/app_context';
import { devLog } from '@app/core/log';
import { NavigationService } from '@app/core/navigation_service';
import { errorText } from '@app/core/outcome';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { mediaPicker } from '@app/platform/device/media';
import type { PickedFile } from '@app/platform/device/media/port';

/** The kinds of file a document may be picked as. */
export const documentFileExtensions = ['png', 'pdf', 'jpg', 'docx', 'jpeg'] as const;
const cropTitle = 'Ajusta tu foto';

/** A picture (camera or gallery) or, off camera in file mode, a document file. */
async function pickPhoto(fromCamera: boolean, photoMode: boolean): Promise<PickedFile | null> {
  try {
    const picker = mediaPicker();
    if (!fromCamera && !photoMode) return await picker.pickFile(documentFileExtensions);
    return await picker.pickImage(fromCamera ? 'camera' : 'gallery');
  } catch (error) {
    devLog('SignInLocalDataSourceImpl, pickPhoto error: ' + errorText(error));
    return null;
  }
}

async function cropImage(file: PickedFile, circularCrop: boolean): Promise<PickedFile | null> {
  try {
    return await mediaPicker().cropImage(file, { circle: circularCrop, title: cropTitle });
  } catch (error) {
    devLog('SignInLocalDataSourceImpl, cropImage error: ' + errorText(error));
    return null;
  }
}

/** Picks, then crops what is a picture; a cancelled pick or crop gives nothing. */
export async function loadPhoto(
  fromCamera: boolean,
  photoMode: boolean,
  circularCrop: boolean,
): Promise<PickedFile | null> {
  try {
    const picked = await pickPhoto(fromCamera, photoMode);
    if (!picked) return null;
    if (!photoMode) return picked;
    return await cropImage(picked, circularCrop);
  } catch (error) {
    devLog('SignInLocalDataSourceImpl, loadPhoto error: ' + errorText(error));
    return null;
  }
}

/**
 * The picker sheet's rows: asks for the storage permission, then picks (and crops). A refused
 * permission closes the sheet and says why.
 */
export async function uploadPhoto(
  context: AppContext | undefined,
  fromCamera: boolean,
  photoMode: boolean,
  circularCrop: boolean,
  closeSheet?: () => void,
): Promise<PickedFile | null> {
  const permission = await CodeUtils.instance.checkStoragePermissions();
  if (permission.granted) return loadPhoto(fromCamera, photoMode, circularCrop);
  closeSheet?.();
  const screen = NavigationService.instance.getContext() ?? context;
  if (screen) {
    void UiUtils.instance.showFlushBar(screen, 'error', permission.message, 'Algo falló..', 6);
  }
  return null;
}
