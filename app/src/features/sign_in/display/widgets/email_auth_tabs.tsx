/*
 * Draws a row of equally wide pills, one for each entry of the tab list, with the selected one
 * outlined. The selection lives in the e-mail provider: a press stores the tab there, and the next
 * render reads it back to decide which pill is marked. Other parts of the panel read that same
 * selection, so switching a tab here also changes the fields shown and what continuing does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { greyText } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { emailAuthTabs } from '../providers/email_auth_tab';
import { EmailSignInProvider } from '../providers/email_sign_in_provider';

/** "Cuenta registrada" and "Nueva cuenta": signing in or creating the e-mail account. */
export function EmailAuthTabs() {
  const email = useProvider(EmailSignInProvider);
  const ui = UiUtils.instance;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { marginHorizontal: ui.screenWidth * 0.08 }]}
    >
      {emailAuthTabs.map((tab, index) => {
        // Compared by value rather than by object, so an equal tab held as another object still
        // matches.
        const selected = tab.value === email.selectedEmailAuthTab.value;
        return (
          <Pressable
            key={tab.value}
            accessibilityRole="tab"
            accessibilityLabel={tab.name}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => email.updateSelectedEmailAuthTab(tab)}
            style={[
              styles.pill,
              selected ? styles.selected : styles.idle,
              { height: ui.usableHeight * 0.03, marginLeft: index === 0 ? 0 : 10 },
            ]}
          >
            <AppText
              style={[
                { fontSize: ui.screenWidth * 0.038 },
                selected ? styles.selectedLabel : styles.idleLabel,
              ]}
            >
              {tab.name}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An idle pill keeps a transparent border of the same width, so its label does not shift when the
 * pill becomes selected.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: {
    flex: 1,
    borderRadius: 30,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: '#000000' },
  idle: { borderColor: 'transparent' },
  selectedLabel: { color: '#000000' },
  idleLabel: { color: greyText },
});
