import type { Outcome } from '@app/core/outcome';
import type { WorkedInfo } from '../entities/worked_info';

export interface GetWorkedCutInfoRepository {
  /** The current pay period's hours, pay and requests; a thrown error under "error". */
  getWorkedCutInfo(
    uid: string,
    includeClosed: boolean,
    paymentsTimes: { readonly [key: string]: unknown },
  ): Promise<Outcome<WorkedInfo>>;
}
