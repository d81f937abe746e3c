/*
 * Starts the live configuration through the remote data source and logs a start that throws, so
 * the caller carries on.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { GeneralRepository } from '@app/features/get_general_info/domain/repositories/general_repository';
import type { GeneralInfoRemoteDataSource } from '../datasources/general_info_remote_data_source';

export class GeneralRepositoryImpl implements GeneralRepository {
  constructor(private readonly remoteDataSource: GeneralInfoRemoteDataSource) {}

  listenGeneralInfo(context: AppContext): void {
    // Covers the start alone: an error in a callback that runs later is outside this `try`.
    try {
      this.remoteDataSource.listenGeneralInfo(context);
    } catch (error) {
      devLog('Error listenGeneralInfo ' + errorText(error));
    }
  }
}
