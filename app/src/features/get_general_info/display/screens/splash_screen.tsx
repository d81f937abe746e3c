/*
 * Shows the splash while the start-up runs, and the failure view if it stops. The start-up opens
 * the next screen itself through the navigator, so this component only handles the failure it
 * resolves with; null leaves the splash in place.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService } from '@app/core/navigation_service';
import { useRegistry } from '@app/core/state/use_provider';
import { useMediaSize } from '@app/core/utils/media_size';
import { UiUtils } from '@app/core/utils/ui_utils';
import { SplashAnimation } from './splash_animation';
import { SplashStartUp, type StartUpFailure } from './splash_start_up';
import { StartUpFailureView } from './start_up_failure_view';

/** First screen of every run: plays the splash while the start-up decides where to go. */
export function SplashScreen() {
  UiUtils.instance.getDeviceSize(useMediaSize());
  const registry = useRegistry();
  // Created once and kept across retries, because it remembers which one-time steps have already
  // taken effect; a new one would repeat them.
  const [startUp] = useState(
    () =>
      new SplashStartUp({
        providers: registry,
        navigator: NavigationService.instance.navigatorKey,
      }),
  );
  const [failure, setFailure] = useState<StartUpFailure | null>(null);

  const run = useCallback(() => {
    // Clearing the failure first brings the splash back while the retry is under way.
    setFailure(null);
    void startUp.run().then(setFailure);
  }, [startUp]);

  // Once, when the screen first appears; a retry runs it again.
  useEffect(run, [run]);

  if (failure !== null) return <StartUpFailureView failure={failure} onRetry={run} />;
  return (
    <View
      style={[styles.screen, { backgroundColor: UiUtils.instance.accentColor }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zuvi, cargando la aplicación"
    >
      <SplashAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
});
