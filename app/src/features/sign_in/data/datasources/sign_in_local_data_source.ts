import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import colombiaStates from '../../../../../assets/col_data.json';
import costaRicaStates from '../../../../../assets/cr_data.json';
import { mediaPicker } from '@app/platform/device/media';
import type { PickedFile } from '@app/platform/device/media/port';
import type { FieldMap } from '@app/core/model/field_map';
import { CountryStateModel } from '../models/country_state_model';

/** The states files bundled with the app, by their path under the app's folder. */
const statesAssets: Readonly<Record<string, unknown>> = {
  'assets/col_data.json': colombiaStates,
  'assets/cr_data.json': costaRicaStates,
};

/** The kinds of file a document may be picked as. */
export const documentFileExtensions = ['png', 'pdf', 'jpg', 'docx', 'jpeg'] as const;
const cropTitle = 'Ajusta tu foto';

/** Data the app carries with it (states and cities of each country) and the device's pickers. */
export class SignInLocalDataSourceImpl {
  constructor(private readonly assets: Readonly<Record<string, unknown>> = statesAssets) {}

  /** The country's states in file order; null when its file is missing or unreadable. */
  async getStatesInfo(
    _context: AppContext,
    shortName: string,
  ): Promise<CountryStateModel[] | null> {
    try {
      const code = shortName.toLowerCase();
      const path = 'assets/' + code + '_data.json';
      const entries = this.assets[path];
      if (!Array.isArray(entries)) throw new Error(`No states file ${path}`);
      // The Colombian file names its keys in its own words; the others use province and cantons.
      const [nameKey, citiesKey] =
        code === 'col' ? ['departamento', 'ciudades'] : ['Nombre', 'Cantones'];
      return entries.map((entry: FieldMap) =>
        CountryStateModel.fromMap({ name: entry[nameKey], cities: entry[citiesKey] }),
      );
    } catch (error) {
      devLog('SignInLocalDataSourceImpl, getStatesInfo error: ' + errorText(error));
      return null;
    }
  }

  /** A picture (camera or gallery) or, off camera in file mode, a document file. */
  async pickPhoto(fromCamera: boolean, photoMode: boolean): Promise<PickedFile | null> {
    try {
      const picker = mediaPicker();
      if (!fromCamera && !photoMode) return await picker.pickFile(documentFileExtensions);
      return await picker.pickImage(fromCamera ? 'camera' : 'gallery');
    } catch (error) {
      devLog('SignInLocalDataSourceImpl, pickPhoto error: ' + errorText(error));
      return null;
    }
  }

  async cropImage(file: PickedFile, circularCrop: boolean): Promise<PickedFile | null> {
    try {
      return await mediaPicker().cropImage(file, { circle: circularCrop, title: cropTitle });
    } catch (error) {
      devLog('SignInLocalDataSourceImpl, cropImage error: ' + errorText(error));
      return null;
    }
  }

  /** Picks, then crops what is a picture; a cancelled pick or crop gives nothing. */
  async loadPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<PickedFile | null> {
    try {
      const picked = await this.pickPhoto(fromCamera, photoMode);
      if (!picked) return null;
      if (!photoMode) return picked;
      return await this.cropImage(picked, circularCrop);
    } catch (error) {
      devLog('SignInLocalDataSourceImpl, loadPhoto error: ' + errorText(error));
      return null;
    }
  }
}
