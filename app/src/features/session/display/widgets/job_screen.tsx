/*
 * Draws the first part of a job list as checkbox chips and, when the session says so, a toggle
 * that changes how many are shown. The session provider holds the length and the cut flag, while
 * the ticks come from each job's own `selected`. The component keeps no state itself: a tap goes
 * out through the callback or the provider, and the result comes back with the next render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, greyText, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { Job } from '@app/core/model/job';
import { SessionProvider } from '../providers/session_provider';
import { enlargedTarget } from '@app/core/widgets/touch_target';

interface Props {
  /**
   * Ids must be unique within the list, since they serve as the React keys of the chips.
   */
  readonly jobs: readonly Job[];
  /** Registration: tapping a chip ticks it; the profile only shows them. */
  readonly selectable: boolean;
  /** A tap on the chip at this position of the list shown (registration only). */
  readonly onSelect?: (position: number) => void;
}

/** The job cloud: chips that wrap onto new lines, and the "Ver más" toggle of a cut list. */
export function JobScreen({ jobs, selectable, onSelect }: Props) {
  const session = useProvider(SessionProvider);
  const ui = UiUtils.instance;
  // The cut starts at 0, so a chip's position here is also its index in the full `jobs`;
  // `onSelect` depends on that. With 12 jobs and a length of 10, indexes 0 to 9 are drawn.
  const shown = jobs.slice(0, session.jobsLengthToShow);
  return (
    <View style={[styles.cloud, { marginHorizontal: ui.screenWidth * 0.04 }]}>
      {shown.map((job, position) => (
        <Pressable
          key={job.id}
          accessibilityRole="checkbox"
          accessibilityLabel={job.name}
          accessibilityState={{ checked: job.selected }}
          aria-checked={job.selected}
          onPress={() => {
            // A read-only chip still receives the press but drops it here, and a missing
            // `onSelect` is simply skipped.
            if (selectable) onSelect?.(position);
          }}
          style={[
            styles.chip,
            { height: ui.usableHeight * 0.04 },
            job.selected ? styles.selected : styles.unselected,
          ]}
        >
          <AppText style={job.selected ? styles.selectedText : styles.unselectedText}>
            {job.name}
          </AppText>
        </Pressable>
      ))}
      {session.isJobsListCut ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => session.updateJobsLength(jobs)}
          style={styles.toggle}
        >
          <AppText style={styles.toggleText}>
            {session.jobsLengthToShow === jobs.length ? 'Ver menos' : 'Ver más'}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both chip states share the border width set in `chip` and change only colours, so ticking a chip
 * does not resize it or reflow the cloud.
 */
const styles = StyleSheet.create({
  cloud: { flexDirection: 'row', flexWrap: 'wrap', gap: 17, marginTop: 16 },
  chip: { borderRadius: 30, paddingHorizontal: 16, justifyContent: 'center', borderWidth: 1 },
  selected: { backgroundColor: accentColor, borderColor: accentColor },
  unselected: { backgroundColor: 'transparent', borderColor: greyText },
  selectedText: { color: white },
  unselectedText: { color: greyText },
  toggle: enlargedTarget(48, 15),
  toggleText: { color: accentColor, fontWeight: '600' },
});
