import type { AppContext } from '../../../../core/app_context';
import { errorText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import type { GeneralRepository } from '../../domain/repositories/general_repository';
import type { GeneralInfoRemoteDataSource } from '../datasources/general_info_remote_data_source';

export class GeneralRepositoryImpl implements GeneralRepository {
  constructor(private readonly remoteDataSource: GeneralInfoRemoteDataSource) {}

  listenGeneralInfo(context: AppContext): void {
    try {
      this.remoteDataSource.listenGeneralInfo(context);
    } catch (error) {
      devLog('Error listenGeneralInfo ' + errorText(error));
    }
  }
}
