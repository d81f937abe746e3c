/*
 * Draws the panel that invites workers to ask for help and opens the help address when its button
 * is pressed. The address comes from the general information provider and is looked up at the
 * press, not while rendering. The animation beside the text is decoration: it takes no touches and
 * is hidden from screen readers.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, lightAccentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { launchUrl } from './launch_url';
import { SupportAnimation } from './support_animation';
import { useAppContext } from '@app/core/state/use_app_context';

interface Props {
  /** The gap above the panel, which each screen sets. */
  readonly marginTop: number;
}

/** The support panel: where to go with doubts and complaints, opening the company's help page. */
export function SupportBanner({ marginTop }: Props) {
  // Without listening, changes in the general information do not redraw the panel; none of its
  // visible content depends on them.
  const generalInfo = useProvider(GeneralInfoProvider, { listen: false });
  const context = useAppContext();
  const ui = UiUtils.instance;
  const width = ui.screenWidth;
  const height = ui.usableHeight;

  const openHelp = () => {
    // The entry may be absent or of another type; an empty string is then passed on, so launchUrl
    // gets a string in either case.
    const helpUrl = generalInfo.generalInfo['help_url'];
    void launchUrl(typeof helpUrl === 'string' ? helpUrl : '', context);
  };

  // With a width of 400 and a usable height of 800, the panel is 152 high with side margins of 32
  // and 40 below.
  const panel: ViewStyle = {
    marginTop,
    height: height * 0.19,
    marginHorizontal: width * 0.08,
    marginBottom: height * 0.05,
  };
  return (
    <View style={[styles.panel, panel]}>
      <View style={styles.texts}>
        <AppText style={[styles.text, { fontSize: width * 0.038 }]}>
          {'Si tienes dudas,\nquejas o reclamos.\nHáznolo saber'}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Soporte"
          onPress={openHelp}
          style={[
            styles.button,
            { marginTop: height * 0.018, width: width * 0.22, height: height * 0.038 },
          ]}
        >
          <AppText style={styles.buttonText}>Soporte</AppText>
        </Pressable>
      </View>
      <View
        style={[styles.animation, { width: width * 0.3, height: height * 0.2 }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        <SupportAnimation />
      </View>
    </View>
  );
}

/**
 * The scale of 1.4 enlarges the drawing without changing the layout: a box 120 wide is drawn 168
 * wide and can reach over its neighbours. The zIndex on the texts keeps them and the button above
 * it.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: lightAccentColor,
    borderRadius: 15,
    paddingLeft: 25,
    paddingTop: 20,
    paddingRight: 25,
    paddingBottom: 15,
  },
  texts: { flexShrink: 1, zIndex: 1 },
  text: { fontWeight: '700', color: '#000000' },
  button: {
    borderRadius: 20,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FAFAFA', fontSize: 14 },
  animation: { transform: [{ translateX: 15 }, { translateY: -10 }, { scale: 1.4 }] },
});
