import { failWithError, success, type Outcome } from '../../../../core/outcome';
import type { User } from '../../../sign_in/domain/entities/user';
import type { GeneralInfoMap } from '../../domain/entities/distance_time_check';
import type { Request } from '../../domain/entities/request';
import type { UpdateRequestRepository } from '../../domain/repositories/update_request_repository';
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
      return success(await this.remoteDataSource.updateRequestStatus(request, worker, generalInfo));
    } catch (error) {
      return failWithError(error);
    }
  }
}
