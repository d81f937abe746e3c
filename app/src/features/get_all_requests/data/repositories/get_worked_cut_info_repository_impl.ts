/*
 * Forwards the worker's id, the closed-requests flag and the payment periods unchanged to the
 * remote data source. An error thrown on the way becomes a failure instead of reaching the caller.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import type { GetWorkedCutInfoRepository } from '@app/features/get_all_requests/domain/repositories/get_worked_cut_info_repository';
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
      // The `await` has to stay inside the `try`, or a rejected call would skip the `catch`.
      return success(
        await this.remoteDataSource.getWorkedCutInfo(uid, includeClosed, paymentsTimes),
      );
    } catch (error) {
      return fail(error);
    }
  }
}
