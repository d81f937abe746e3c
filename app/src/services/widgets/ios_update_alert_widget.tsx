/*
 * Draws the update alert from its props alone: title, message, optional notices and a row of up to
 * two buttons. It keeps no state and closes nothing itself; presses go to the callbacks, and the
 * caller decides what they do. Whether the update is forced and whether there is an update
 * callback together decide which notices and buttons appear.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';

/**
 * The skip and update texts also serve as React keys in the button row, so they must differ from
 * each other.
 */
export interface UpdateLabels {
  readonly update: string;
  readonly leave: string;
  readonly skip: string;
}

interface Props {
  readonly title: string;
  readonly message: string;
  /**
   * True removes the skip button and adds the notice that updating is required.
   */
  readonly force: boolean;
  readonly labels: UpdateLabels;
  /** "Actualizar" is offered only when there is a store page to open. */
  readonly onUpdate: (() => void) | null;
  /**
   * Required even for a forced alert, where no button calls it.
   */
  readonly onSkip: () => void;
}

/** Said by a forced update, which nothing on the device can close. */
export const updateRequiredText = 'Debes actualizar Zuvi para seguir usándola.';
/**
 * Shown only when a forced alert has no update callback, since the user then has no button and
 * needs to be told where to go.
 */
export const updateFromStoreText = 'Descarga la nueva versión desde la tienda de aplicaciones.';

/**
 * The iOS-style update alert: "Omitir" and "Actualizar", or, forced, a blocking notice that the
 * app must be updated (neither iOS nor a browser lets an app close itself, so no "Salir").
 */
export function IosUpdateAlertWidget({ title, message, force, labels, onUpdate, onSkip }: Props) {
  // Order matters: skip comes first, so it stands on the left. An optional update with a store
  // page gives two buttons and without one just skip; a forced update gives just update or,
  // without a store page, none, and then the whole row is left out.
  const actions: { label: string; onPress: () => void; main: boolean }[] = [];
  if (!force) actions.push({ label: labels.skip, onPress: onSkip, main: false });
  if (onUpdate) actions.push({ label: labels.update, onPress: onUpdate, main: true });
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <View style={styles.texts}>
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={styles.message}>{message}</AppText>
        {force ? <AppText style={styles.required}>{updateRequiredText}</AppText> : null}
        {force && !onUpdate ? (
          <AppText style={styles.message}>{updateFromStoreText}</AppText>
        ) : null}
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              style={[styles.action, index < actions.length - 1 ? styles.divided : null]}
            >
              <AppText style={[styles.actionText, action.main ? styles.update : null]}>
                {action.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the line above the buttons and the line between them.
 */
const separator = 'rgba(60, 60, 67, 0.29)';

/**
 * The divider goes on each button but the last, so a lone button has none. The update style comes
 * after actionText in the style array, so its colour and weight win.
 */
const styles = StyleSheet.create({
  alert: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(242, 242, 247, 0.97)',
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  message: { fontSize: 13, color: '#000000', textAlign: 'center', marginTop: 4 },
  required: {
    fontSize: 13,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
    marginTop: 8,
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: separator,
  },
  action: { flex: 1, alignItems: 'center', paddingVertical: 11 },
  divided: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: separator },
  actionText: { fontSize: 17, color: '#007AFF' },
  update: { fontWeight: '600', color: accentColor },
});
