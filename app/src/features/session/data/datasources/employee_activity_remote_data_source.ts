import type { DocumentsPort } from '@app/platform/backend/documents/port';
import { Timestamp } from '@app/platform/backend/documents/values';
import type { EmployeeActivity } from '@app/features/session/domain/entities/employee_activity';
import type { User } from '@app/core/model/user';

const activityCollection = 'activity';

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The worker as the staff tools show them: both sides of an entry are the worker themself. */
function workerOf(user: User) {
  const names = textOrEmpty(user.profileInfo?.['names']);
  const lastNames = textOrEmpty(user.profileInfo?.['last_names']);
  return {
    name: names + lastNames,
    type_key: 'employee',
    type_name: 'Colaborador',
    id: user.uid ?? '',
  };
}

/** Adds employee activity entries to `activity` after the worker's own changes. */
export class EmployeeActivityRemoteDataSourceImpl {
  constructor(
    private readonly documents: DocumentsPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Writes one entry for the given worker; without a worker nothing is written. Backend errors
   * reach the caller, whose operation decides what they mean.
   */
  async addEmployeeActivity(worker: User | undefined, activity: EmployeeActivity): Promise<void> {
    if (!worker) return;
    await this.documents.collection(activityCollection).add({
      description: activity.description,
      category: { key: activity.category.key, name: activity.category.name },
      person_in_charge: workerOf(worker),
      affected_user: workerOf(worker),
      date: Timestamp.fromDate(this.now()),
    });
  }
}
