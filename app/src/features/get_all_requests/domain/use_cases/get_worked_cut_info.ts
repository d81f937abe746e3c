/*
 * Forwards the worker's id, the choice about closed requests and the payment times to the
 * repository, in that order. The promise comes back untouched, so a rejection there reaches the
 * caller too.
 */
import type { Outcome } from '@app/core/outcome';
import type { WorkedInfo } from '../entities/worked_info';
import type { GetWorkedCutInfoRepository } from '../repositories/get_worked_cut_info_repository';

export class GetWorkedCutInfo {
  constructor(private readonly repository: GetWorkedCutInfoRepository) {}

  /** `includeClosed`: false counts finished requests only; true also cancelled and rejected. */
  call(
    uid: string,
    includeClosed: boolean,
    paymentsTimes: { readonly [key: string]: unknown },
  ): Promise<Outcome<WorkedInfo>> {
    return this.repository.getWorkedCutInfo(uid, includeClosed, paymentsTimes);
  }
}
