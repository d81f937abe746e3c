/*
 * Collects the personal details of the registration form. Everything entered goes straight into
 * the registration provider, through its text controllers or its update methods, so the values do
 * not depend on this component staying mounted. Photo, birthday and document type are then read
 * back from the provider to decide what each control shows. The session supplies only the list of
 * document types, which depends on the worker's country.
 */
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { dayText } from '@app/core/widgets/document_dates';
import { SessionProvider } from '@app/features/session';
import { RegistrationProvider } from '../providers/registration_provider';
import { ChoiceListWidget } from './choice_list_widget';
import { showPickImageSheet } from '@app/core/widgets/pick_image_widget';
import { RegisterTextField } from './register_text_field';
import { useAppContext } from '@app/core/state/use_app_context';

/** Step 1: photo, names, birthday and identity document. */
export function FormRegisterStep1Widget() {
  const registration = useProvider(RegistrationProvider);
  // Read without listening, since only the country's document types are needed from it.
  const session = useProvider(SessionProvider, { listen: false });
  const context = useAppContext();
  const ui = UiUtils.instance;
  // The provider decides the size of the photo box. The image's corner radius is half the longer
  // side, so a box of 120 by 120 gets 60 and shows a full circle.
  const box = registration.containerPhotoSize;
  // Until there is a photo, the box shows "Agregar foto"; afterwards it turns round, shows the
  // image and is labelled for changing it.
  const photo = registration.photo;
  return (
    <View style={{ marginHorizontal: ui.screenWidth * 0.07 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo ? 'Cambiar foto' : 'Agregar foto'}
        onPress={() =>
          showPickImageSheet(context, {
            photoMode: true,
            circularCrop: true,
            // The picked file goes to the provider, not to local state; the box shows it once the
            // provider exposes it as its photo.
            onPicked: (file) => registration.updateContainerPhoto(file),
          })
        }
        style={[
          ui.cardDecoration,
          styles.photoBox,
          { width: box.width, height: box.height },
          photo ? styles.round : null,
        ]}
      >
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            accessibilityLabel="Foto de perfil"
            style={[styles.photo, { borderRadius: Math.max(box.width, box.height) / 2 }]}
          />
        ) : (
          <AppText style={styles.addPhoto}>Agregar foto</AppText>
        )}
      </Pressable>
      <RegisterTextField controller={registration.namesController} hint="Nombres" />
      <RegisterTextField controller={registration.lastNamesController} hint="Apellidos" />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fecha de nacimiento"
          onPress={() => {
            // The press may come while a text field still has focus, so the keyboard is closed
            // before the picker opens.
            Keyboard.dismiss();
            // Not awaited: the chosen day is not taken from the promise but read from the
            // provider's birthday on a later render.
            void registration.showBirthdayPickerDialog(context);
          }}
          style={[
            ui.cardDecoration,
            styles.half,
            styles.birthday,
            { height: ui.usableHeight * 0.07 },
          ]}
        >
          <AppText style={registration.birthday ? styles.value : styles.empty}>
            {registration.birthday ? dayText(registration.birthday) : 'Fecha de nacimiento'}
          </AppText>
        </Pressable>
        <View style={styles.half}>
          <ChoiceListWidget
            hint="Tipo de documento"
            items={session.userCountry.documentTypes}
            value={registration.selectedDocType}
            onChange={(value) => registration.updateDocType(value)}
          />
        </View>
      </View>
      <RegisterTextField
        controller={registration.docNumberController}
        hint="Número de documento"
        keyboardType="number-pad"
        maxLength={10}
        digitsOnly
      />
    </View>
  );
}

/**
 * The birthday box repeats the height, top margin and side padding of the drop-down beside it;
 * change them together or the two halves of the row stop lining up. The radius of 1000 exceeds
 * half of any realistic box, so the corners are fully rounded whatever size the provider gives.
 */
const styles = StyleSheet.create({
  photoBox: { justifyContent: 'center', alignSelf: 'center', marginTop: 16, overflow: 'hidden' },
  round: { borderRadius: 1000 },
  photo: { width: '100%', height: '100%' },
  addPhoto: { color: 'rgba(0, 0, 0, 0.54)', marginLeft: 16 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  birthday: { justifyContent: 'center', paddingHorizontal: 14, marginTop: 12 },
  empty: { color: '#616161' },
  value: { color: '#000000' },
});
