import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import colombiaStates from '../../../../../assets/col_data.json';
import costaRicaStates from '../../../../../assets/cr_data.json';
import type { FieldMap } from '@app/core/model/field_map';
import { CountryStateModel } from '../models/country_state_model';

/** The states files bundled with the app, by their path under the app's folder. */
const statesAssets: Readonly<Record<string, unknown>> = {
  'assets/col_data.json': colombiaStates,
  'assets/cr_data.json': costaRicaStates,
};

/** Data the app carries with it: the states and cities of each country. */
export class SignInLocalDataSourceImpl {
  constructor(private readonly assets: Readonly<Record<string, unknown>> = statesAssets) {}

  /** The country's states in file order; a failure when its file is missing or unreadable. */
  async getStatesInfo(shortName: string): Promise<Outcome<CountryStateModel[]>> {
    try {
      const code = shortName.toLowerCase();
      const path = 'assets/' + code + '_data.json';
      const entries = this.assets[path];
      if (!Array.isArray(entries)) throw new Error(`No states file ${path}`);
      // The Colombian file names its keys in its own words; the others use province and cantons.
      const [nameKey, citiesKey] =
        code === 'col' ? ['departamento', 'ciudades'] : ['Nombre', 'Cantones'];
      return success(
        entries.map((entry: FieldMap) =>
          CountryStateModel.fromMap({ name: entry[nameKey], cities: entry[citiesKey] }),
        ),
      );
    } catch (error) {
      devLog('SignInLocalDataSourceImpl, getStatesInfo error: ' + errorText(error));
      return fail(error);
    }
  }
}
