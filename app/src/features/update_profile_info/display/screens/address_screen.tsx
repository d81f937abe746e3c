/*
 * Lets the worker choose an address by moving a map under a fixed pin or by typing it, and then
 * sends the choice back to whoever opened the screen. The provider holds the shared state: the map
 * controller, and the address text that the input field shows. Map events and key strokes go into
 * the provider, and the text comes back to the field through its controller. "Aceptar" and the
 * back arrow both hand over to provider methods. Whatever way the screen goes, the effect's
 * cleanup releases the map and settles a promise that is still waiting.
 */
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor, cardBackground, lightAccentColor, white } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { AppMapView } from '@app/platform/maps/map_view';
import { DismissKeyboardArea } from '@app/core/widgets/dismiss_keyboard_area';
import { useAppContext } from '@app/core/state/use_app_context';
import { useFieldText } from '@app/core/state/use_field_text';
import { MapProvider } from '../providers/map_provider';
import { closeAddressScreen } from './address_route';

/** The address map: a fixed pin over the map, the looked-up address and "Aceptar". */
export function AddressScreen() {
  const mapProvider = useProvider(MapProvider);
  const context = useAppContext();
  const address = useFieldText(mapProvider.addressController);
  // The lazy initialiser asks the provider once, on mount. Later renders, such as those caused by
  // typing, reuse the same target, so the map isn't given a new starting point halfway through.
  const [initialTarget] = useState(() => mapProvider.initialTarget(context));
  const ui = UiUtils.instance;

  // Subscription and cleanup belong together: the cleanup runs on unmount, or if the provider
  // instance changes.
  useEffect(() => {
    // Coming back to the foreground redraws the map where it was.
    const subscription = AppState.addEventListener('change', (state) => {
      // The controller exists only after the map has been created, so an earlier return to the
      // foreground does nothing.
      if (state === 'active') mapProvider.mapController?.setMapStyle('[]');
    });
    // closeAddressScreen clears its waiting resolver before calling it. A result delivered earlier
    // therefore stands, and this undefined reaches the opener only when nothing was handed over.
    return () => {
      subscription.remove();
      mapProvider.disposeMap();
      // Closed by the system back: no result.
      closeAddressScreen(undefined);
    };
  }, [mapProvider]);

  // The pin layer covers the map without taking touches, so drags reach the map and the pin stays
  // centred. With a usable height of 800 the map is 536 high and the panel max(260, 280) = 280;
  // with 700 the share is 245, so the panel keeps its minimum of 260.
  return (
    <DismissKeyboardArea style={[styles.screen, { height: ui.usableHeight * 0.9 }]}>
      <View>
        <AppMapView
          initialTarget={initialTarget}
          initialZoom={16}
          height={ui.usableHeight * 0.67}
          bottomPadding={10}
          onMapCreated={(controller) => mapProvider.onMapCreated(controller, context)}
          onCameraMove={(target) => mapProvider.onCameraMove(target)}
          onCameraIdle={() => void mapProvider.updateAddressText(context)}
        />
        <View pointerEvents="none" style={styles.pinLayer}>
          <AppText style={[styles.pin, { fontSize: Math.max(32, ui.screenWidth * 0.15) }]}>
            📍
          </AppText>
        </View>
      </View>
      <View style={[styles.panel, { height: Math.max(260, ui.usableHeight * 0.35) }]}>
        <AppText style={[styles.title, { fontSize: Math.max(20, ui.screenWidth * 0.05) }]}>
          {'Actualiza\ntu ubicación'}
        </AppText>
        <AppText style={styles.text}>
          Mueve el indicador en la pantalla para actualizar tu ubicación
        </AppText>
        <View style={styles.field}>
          <AppText style={styles.fieldIcon}>⌖</AppText>
          <TextInput
            accessibilityLabel="Dirección"
            placeholder="Dirección"
            keyboardType="default"
            value={address}
            onChangeText={(text) => {
              // The field is controlled: it shows the text read back from this controller, so
              // without this write the typed characters would not stay.
              mapProvider.addressController.text = text;
            }}
            style={styles.input}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => mapProvider.updateUserAddress(context)}
          style={[styles.accept, { width: Math.max(110, ui.screenWidth * 0.25) }]}
        >
          <AppText style={styles.acceptText}>Aceptar</AppText>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={() => mapProvider.leaveWithoutAddress(context)}
        style={styles.back}
      >
        <AppText style={styles.backArrow}>←</AppText>
      </Pressable>
    </DismissKeyboardArea>
  );
}

/**
 * The four zero offsets stretch the pin layer over the map's own wrapper, not over the whole
 * screen, which is what centres the pin on the map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: { color: accentColor },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    padding: 24,
  },
  title: { fontWeight: '700', marginBottom: 8 },
  text: { color: '#616161', marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 46,
    marginBottom: 14,
  },
  fieldIcon: { color: accentColor, marginRight: 8, fontSize: 18 },
  input: { flex: 1 },
  accept: {
    alignSelf: 'center',
    backgroundColor: accentColor,
    borderRadius: 30,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { color: white, fontWeight: '700' },
  back: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: lightAccentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { color: accentColor, fontSize: 22, fontWeight: '700' },
});
