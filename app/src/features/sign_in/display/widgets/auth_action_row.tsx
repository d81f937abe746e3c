import { StyleSheet, View } from 'react-native';

import { UiUtils } from '@app/core/utils/ui_utils';
import { AuthActionBtn } from './auth_action_btn';

interface Props {
  readonly busy: boolean;
  readonly onBack: () => void;
  /** A returned promise keeps the buttons busy until it settles. */
  readonly onContinue: () => unknown;
}

/** "Volver" and "Continuar", side by side, as both sign-in panels end. */
export function AuthActionRow({ busy, onBack, onContinue }: Props) {
  return (
    <View style={[styles.row, { marginHorizontal: UiUtils.instance.screenWidth * 0.08 }]}>
      <AuthActionBtn label="Volver" filled={false} busy={busy} onPress={onBack} />
      <AuthActionBtn label="Continuar" filled busy={busy} onPress={onContinue} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
