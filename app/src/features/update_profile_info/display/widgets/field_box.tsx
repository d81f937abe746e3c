/*
 * Puts a row's content into a rounded box whose height follows the screen, not the content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardBackground } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';

interface Props {
  readonly children: ReactNode;
  /**
   * Left out, no flex style is added. Beside a box with 1, a box with 2 gets twice the width.
   */
  readonly flex?: number;
}

/** A light field box of 7 % of the usable height, as the profile's rows use. */
export function FieldBox({ children, flex }: Props) {
  // Never lower than 44: a usable height of 500 would give 35.
  return (
    <View
      style={[
        styles.box,
        { height: Math.max(44, UiUtils.instance.usableHeight * 0.07) },
        flex === undefined ? null : { flex },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: cardBackground,
    borderRadius: 10,
    paddingHorizontal: 14,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
