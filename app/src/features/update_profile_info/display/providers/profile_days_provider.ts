import type { AppContext } from '@app/core/app_context';
import { AvaliabilityDayModel } from '@app/core/model/avaliability_day_model';
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import { showFailureBanner } from '@app/core/widgets/failure_banner';
import { ProfileHolder } from './profile_holder';
import { mapOf } from './record_values';

/** Milliseconds a switch flip waits before it is written. */
const dayWriteDelayMs = 700;

/**
 * The availability entry: the seven weekdays and the write of one shift flip. `days`,
 * `isUpdatingDay`, `setInitialDaysValues` and `updateDayValue` were on the profile holder.
 */
export class ProfileDaysProvider extends ProfileHolder {
  days: AvaliableDay[] = [];
  isUpdatingDay = false;

  reset(): void {
    this.days = [];
    this.isUpdatingDay = false;
    this.notifyListeners();
  }

  setInitialDaysValues(): void {
    this.days = [];
    const availability = this.session().currentUser?.availability;
    if (!availability) return;
    for (const [key, value] of Object.entries(availability)) {
      const day = mapOf(value);
      if (!day) continue;
      day['id'] = key;
      this.days.push(AvaliabilityDayModel.fromMap(day));
    }
  }

  /** Writes one shift flip after a short pause; a refused write turns the switch back. */
  async updateDayValue(
    context: AppContext,
    position: number,
    value: boolean,
    shift: number,
  ): Promise<void> {
    // The switch keeps its old position: nothing is flipped.
    if (this.refusedOffline(context)) return;
    this.isUpdatingDay = true;
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, dayWriteDelayMs));
    const day = this.days[position];
    if (day) {
      setShift(day, shift, value);
      const outcome = await this.remote.updateDayAvailibity(day, this.activityWorker());
      if (!outcome.ok) {
        showFailureBanner(context, outcome.failure, {
          otherwise: {
            title: 'Error al acualizar',
            message: 'No se he podido modificar tu horario',
            icon: 'warning',
          },
        });
        setShift(day, shift, !value);
      }
    }
    this.isUpdatingDay = false;
    this.notifyListeners();
  }
}

function setShift(day: AvaliableDay, shift: number, value: boolean): void {
  if (shift === 0) day.morningShiftEnabled = value;
  else if (shift === 1) day.afternoonShiftEnabled = value;
  else day.nightShiftEnabled = value;
}
