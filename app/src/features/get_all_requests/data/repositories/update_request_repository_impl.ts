/*
 * Forwards a status update to the remote source and gives the answer back as an Outcome, so
 * callers test ok instead of catching.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { User } from '@app/core/model/user';
import type { GeneralInfoMap } from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type { UpdateRequestRepository } from '@app/features/get_all_requests/domain/repositories/update_request_repository';
import type { RequestsRemoteDataSourceImpl } from '../datasources/requests_remote_data_source';

export class UpdateRequestRepositoryImpl implements UpdateRequestRepository {
  constructor(
    private readonly remoteDataSource: Pick<RequestsRemoteDataSourceImpl, 'updateRequestStatus'>,
  ) {}

  async updateRequestStatus(
    request: Request,
    worker: User,
    generalInfo: GeneralInfoMap,
  ): Promise<Outcome<boolean>> {
    try {
      // An answer of false still arrives as a success holding false, so ok alone does not say the
      // update was made; the value must be read too.
      return success(await this.remoteDataSource.updateRequestStatus(request, worker, generalInfo));
    } catch (error) {
      return fail(error);
    }
  }
}
