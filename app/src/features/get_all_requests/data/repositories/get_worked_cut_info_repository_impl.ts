import { failWithError, success, type Outcome } from '../../../../core/outcome';
import type { WorkedInfo } from '../../domain/entities/worked_info';
import type { GetWorkedCutInfoRepository } from '../../domain/repositories/get_worked_cut_info_repository';
import type { RequestsRemoteDataSourceImpl } from '../datasources/requests_remote_data_source';

export class GetWorkedCutInfoRepositoryImpl implements GetWorkedCutInfoRepository {
  constructor(
    private readonly remoteDataSource: Pick<RequestsRemoteDataSourceImpl, 'getWorkedCutInfo'>,
  ) {}

  async getWorkedCutInfo(
    uid: string,
    includeClosed: boolean,
    paymentsTimes: { readonly [key: string]: unknown },
  ): Promise<Outcome<WorkedInfo>> {
    try {
      return success(
        await this.remoteDataSource.getWorkedCutInfo(uid, includeClosed, paymentsTimes),
      );
    } catch (error) {
      return failWithError(error);
    }
  }
}
