import { View } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { useAppContext } from '@app/core/state/use_app_context';
import { ProfileDaysProvider } from '../providers/profile_days_provider';
import { AvaliabilityDayWidget } from '../widgets/avaliability_day_widget';

/** A switch flip: the banner at once and the write; none while another one is running. */
export function onShiftFlip(
  profile: ProfileDaysProvider,
  context: AppContext,
  position: number,
  value: boolean,
  shift: number,
): void {
  // The switches are disabled meanwhile; a flip that still got through must not claim success.
  if (profile.isUpdatingDay) return;
  void UiUtils.instance.showFlushBar(
    context,
    'success',
    'Se ha actualizado el estado en la jornada',
    'Listo',
    2,
  );
  void profile.updateDayValue(context, position, value, shift);
}

/** The availability body: one card per weekday. */
export function AvaliabilityScreen() {
  const profile = useProvider(ProfileDaysProvider);
  const context = useAppContext();
  return (
    <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
      {profile.days.map((day, position) => (
        <AvaliabilityDayWidget
          key={day.id}
          day={day}
          disabled={profile.isUpdatingDay}
          onChange={(value, shift) => onShiftFlip(profile, context, position, value, shift)}
        />
      ))}
    </View>
  );
}
