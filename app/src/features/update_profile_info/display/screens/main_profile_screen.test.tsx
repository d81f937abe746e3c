/*
 * Runs the profile screen inside a real stack navigator against a test world that supplies
 * sign-in, records, callable functions and the activity log. openProfile builds and arranges that
 * world and pushes the screen; a test then presses what a worker would press and waits with
 * settle. Checks look at the visible text or banner and also at the stored state behind it, so a
 * success message without the matching write would fail. The world variable and the navigator ref
 * are shared by the tests, which is why the world is closed and mocks are restored after each one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import type { RootStackParamList } from '@app/core/navigation_routes';
import { pushRoute } from '@app/core/navigation_service';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { costaRicaData } from '@app/testing/fixtures/general_info_fixtures';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { profileUid, profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { RequestModel } from '@app/features/get_all_requests/data/models/request_model';
import { MainProfileScreen } from './main_profile_screen';

// Raises Jest's default limit of five seconds, since the tests mount a whole navigator and wait
// for real asynchronous work.
jest.setTimeout(20_000);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Serves two purposes: pushRoute navigates through it, and the last test reads the current route
 * from it.
 */
const navigator = createNavigationContainerRef<RootStackParamList>();

/**
 * An empty start route. It lies beneath the profile in the stack, so the back arrow has somewhere
 * to return to.
 */
function Home() {
  return <View />;
}

/**
 * The native header is hidden, so the screen's own top bar provides the back arrow that the tests
 * press.
 */
const ui = (
  <NavigationContainer ref={navigator}>
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen" component={Home} />
      <Stack.Screen name="MainProfileScreen" component={MainProfileScreen} />
    </Stack.Navigator>
  </NavigationContainer>
);

/**
 * Builds the accessibility label as title, full stop, blank and message, for example "Listo. Se ha
 * registrado tu correo correctamente". The query returns null for an absent banner, and the
 * expectation at the call then fails.
 */
const banner = (title: string, message: string) => screen.queryByLabelText(`${title}. ${message}`);

describe('MainProfileScreen', () => {
  let world: ProfileWorld;

  // The order matters: arrange changes the world before it settles and before the screen mounts,
  // because the screen copies its initial values from the providers on mount. Changes to accounts
  // or country codes that the first render should show belong in arrange.
  async function openProfile(
    arrange: (w: ProfileWorld) => void = () => undefined,
    country?: DocumentData,
  ) {
    world = await profileWorld({ ui, country });
    arrange(world);
    await world.settle();
    // The later selection decides, so the screen opens on entry 0, the account body, whatever was
    // selected before.
    world.profile.selectNewItem(3);
    world.profile.selectNewItem(0);
    await act(async () => {
      // The world's context is kept except for its navigator, which is replaced by this
      // container's ref so that the push lands in the stack rendered here.
      pushRoute({ ...world.context, navigator }, 'MainProfileScreen');
    });
    await world.settle();
  }

  // The optional call covers a test that failed before its world was built. Restoring mocks also
  // puts back the Platform.OS value replaced by onAndroid, which would otherwise leak into the
  // next test.
  afterEach(() => {
    world?.close();
    jest.restoreAllMocks();
  });

  // The confirmation dialog of the overlay (iOS uses the system alert).
  const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');

  // The default worker has a phone and no e-mail, so the phone is listed and the e-mail is offered
  // as a link. The flag at the end is set by the screen itself while mounting.
  it('opens on "Cuenta" with the phone method, a divider and the e-mail link', async () => {
    await openProfile();
    expect(screen.getByText('Información\nde tu cuenta')).toBeOnTheScreen();
    expect(screen.getByText('Consulta y modifica la información de tu cuenta')).toBeOnTheScreen();
    expect(screen.getByText('Teléfono: +573001112233')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-divider')).toBeOnTheScreen();
    expect(screen.getByText('Registrar correo electrónico')).toBeOnTheScreen();
    expect(world.signIn.isOnProfileScreen).toBe(true);
  });

  it("opens the photo sheet from the profile's own top bar", async () => {
    await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Foto de perfil' }));
    });
    expect(screen.getByRole('button', { name: 'Seleccionar foto' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeOnTheScreen();
  });

  // The input has blanks around it and capitals in it. The stored account is checked as well as
  // the text on screen, so normalising for display alone would not pass.
  it('links an e-mail lower-cased and trimmed and then shows both methods', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Registrar correo electrónico'));
    expect(screen.getByText('Autenticación con correo')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Correo'), '  Ana.Rojas@Mail.COM ');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave1');
    fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), 'clave1');
    fireEvent.press(screen.getByText('Registrar'));
    await world.settle();
    expect(banner('Listo', 'Se ha registrado tu correo correctamente')).toBeOnTheScreen();
    expect(world.auth.directory.accounts.get(profileUid)?.email).toBe('ana.rojas@mail.com');
    expect(screen.getByText('Correo: ana.rojas@mail.com')).toBeOnTheScreen();
    expect(screen.queryByText('Registrar correo electrónico')).toBeNull();
  });

  // Each row breaks one rule only. "clave" has five characters, one below the minimum, and is
  // repeated correctly; "clave1" has six and passes the length rule, so the second row fails on
  // the comparison alone.
  it.each([
    [
      'a password of five characters',
      'clave',
      'clave',
      'La contraseña debe tener al menos 6 caracteres',
    ],
    ['a repeated password that differs', 'clave1', 'clave2', 'La contraseña no coincide'],
  ])('refuses %s without linking', async (_case, password, repeated, message) => {
    await openProfile();
    fireEvent.press(screen.getByText('Registrar correo electrónico'));
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@mail.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
    fireEvent.changeText(screen.getByLabelText('Repetir contraseña'), repeated);
    fireEvent.press(screen.getByText('Registrar'));
    await world.settle();
    expect(banner('Ups', message)).toBeOnTheScreen();
    // A missing account field reads as undefined; the fallback to null lets one assertion cover
    // both undefined and null.
    expect(world.auth.directory.accounts.get(profileUid)?.email ?? null).toBeNull();
  });

  // Both rows take the same path, without typing a code. They differ in whether the number already
  // belongs to another account, which makes the automatic link fail.
  it.each([
    [
      'links a number the device read by itself',
      false,
      'Listo',
      'Se ha registrado tu telefóno correctamente',
    ],
    [
      'tells the worker when that automatic link fails',
      true,
      'Error en el registro',
      'Intenta cerrar sesión e iniciar nuevamente o contacta a soporte',
    ],
  ])('%s', async (_case, numberTaken, title, message) => {
    const phone = '+573005556677';
    // The worker is replaced by one with an e-mail and no phone, so the screen offers the phone
    // link. Area code 57 and the typed 3005556677 together make the number registered as instant,
    // +573005556677; a mismatch between them would lead to a different path.
    await openProfile((w) => {
      w.auth.signInDirectly({ uid: 'mail-worker', email: 'ana@mail.com', password: 'clave1' });
      w.auth.addInstantNumber(phone);
      if (numberTaken) w.auth.directory.addAccount({ uid: 'other', phoneNumber: phone });
      w.signIn.countryCodeOptions = [{ value: '57', label: '+57 COL' }];
      w.signIn.selectedAreaCode = '57';
    });
    expect(screen.getByText('Correo: ana@mail.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Registrar número de teléfono'));
    expect(screen.getByText('Autenticación con teléfono')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Tu teléfono'), '3005556677');
    fireEvent.press(screen.getByLabelText('Registrar'));
    await world.settle();
    expect(banner(title, message)).toBeOnTheScreen();
    // After the failure the account must still have no phone number, so the error banner can't
    // hide a link that went through.
    expect(world.auth.directory.accounts.get('mail-worker')?.phoneNumber ?? null).toBe(
      numberTaken ? null : phone,
    );
  });

  // The world is told to use the code 123456. The first row types it and expects the number on the
  // account; the second types 654321 and expects null.
  it.each([
    [
      'links the phone with the SMS code',
      '123456',
      'Listo',
      'Se ha registrado tu teléfono correctamente',
      '+573005556677',
    ],
    [
      'refuses a wrong code and goes back to the number',
      '654321',
      'Error en el registro',
      'Intenta cerrar sesión e iniciar nuevamente o contacta a soporte',
      null,
    ],
  ])('%s', async (_case, typed, title, message, linkedPhone) => {
    // Unlike the automatic case, the number is not registered as instant here, so the flow stops
    // and asks for the code.
    await openProfile((w) => {
      w.auth.signInDirectly({ uid: 'mail-worker', email: 'ana@mail.com', password: 'clave1' });
      w.auth.setNextCode('123456');
      w.signIn.countryCodeOptions = [{ value: '57', label: '+57 COL' }];
      w.signIn.selectedAreaCode = '57';
    });
    fireEvent.press(screen.getByText('Registrar número de teléfono'));
    fireEvent.changeText(screen.getByLabelText('Tu teléfono'), '3005556677');
    fireEvent.press(screen.getByLabelText('Registrar'));
    await world.settle();
    expect(screen.getByText('Ingresa el código que\nrecibiste por SMS')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Código de verificación'), typed);
    fireEvent.press(screen.getByLabelText('Registrar'));
    await world.settle();
    expect(banner(title, message)).toBeOnTheScreen();
    expect(world.auth.directory.accounts.get('mail-worker')?.phoneNumber ?? null).toBe(linkedPhone);
    // A refused code brings the number field back, so the worker can try again; a correct one
    // replaces the form with the linked number.
    if (linkedPhone === null) expect(screen.getByLabelText('Tu teléfono')).toBeOnTheScreen();
    else expect(screen.getByText('Teléfono: ' + linkedPhone)).toBeOnTheScreen();
  });

  // The request has status 1 and lies in the future. It is put into the feed after the screen has
  // opened, so the check has to read the feed when the deletion is confirmed.
  it('refuses deletion with a pending request and calls nothing', async () => {
    await openProfile();
    world.feed.pendingRequests = [
      RequestModel.fromMap({
        ...requestData({
          start: new Date(2030, 0, 1, 8),
          end: new Date(2030, 0, 1, 16),
          status: 1,
        }),
        id: 'r-1',
      }),
    ];
    // With the platform set to Android the question is drawn in the rendered tree, where "Aceptar"
    // can be found and pressed.
    onAndroid();
    fireEvent.press(screen.getByText('Eliminar cuenta'));
    fireEvent.press(screen.getByText('Aceptar'));
    await world.settle();
    expect(
      banner(
        'Eliminar cuenta',
        'Tienes solicitudes sin finalizar, en este momento no puedes eliminar tu cuenta.\nPara eliminarla comunícate con soporte.',
      ),
    ).toBeOnTheScreen();
    // An empty list shows that the refusal comes before any function call, not from an answer of
    // the backend.
    expect(world.functions.received).toEqual([]);
  });

  // The handler answers 200. Besides the banner, the test checks that one call was made with the
  // worker's uid and that both the auth backend and the session have dropped the user.
  it('deletes the account after the question and signs the worker out', async () => {
    await openProfile();
    world.functions.handle('deleteAccount', () => ({ status: 200, body: null }));
    onAndroid();
    fireEvent.press(screen.getByText('Eliminar cuenta'));
    fireEvent.press(screen.getByText('Aceptar'));
    await world.settle();
    expect(
      banner('Cuenta eliminada', 'Tu cuenta ha sido borrada exitosamente de ZUVI'),
    ).toBeOnTheScreen();
    expect(world.functions.received.map((r) => r.form)).toEqual([{ uid: profileUid }]);
    expect(world.auth.currentUser).toBeNull();
    expect(world.signIn.currentUser).toBeNull();
    // Both lists are sorted, so the test requires exactly these two activities but not the order
    // in which they were written.
    expect((await world.activities()).map((a) => a['description']).sort()).toEqual(
      ['El colaborador cerró sesión', 'El colaborador eliminó su cuenta'].sort(),
    );
  });

  // The handler answers 500. The call is still made once, but the session survives and the
  // activity log stays empty, so neither a deletion nor a sign-out is recorded.
  it('leaves the worker signed in on the account screen when the deletion fails', async () => {
    await openProfile();
    world.functions.handle('deleteAccount', () => ({ status: 500, body: 'no' }));
    onAndroid();
    fireEvent.press(screen.getByText('Eliminar cuenta'));
    fireEvent.press(screen.getByText('Aceptar'));
    await world.settle();
    expect(
      banner('Ocurrió algo inesperado', 'No se ha podido eliminar la cuenta, inténtalo nuevamente'),
    ).toBeOnTheScreen();
    expect(world.functions.received.map((r) => r.form)).toEqual([{ uid: profileUid }]);
    expect(world.auth.currentUser?.uid).toBe(profileUid);
    expect(screen.getByText('Métodos de autenticación')).toBeOnTheScreen();
    expect(await world.activities()).toEqual([]);
  });

  // The first flip turns off Wednesday's night shift; the second aims at Monday's morning shift
  // while the first is still being written. One banner, one changed day and one activity show that
  // the second had no effect.
  it('writes a flipped shift once and drops a flip made while it is pending', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Disponibilidad'));
    fireEvent(screen.getByLabelText('Mier Jornada de noche'), 'valueChange', false);
    // While the first flip is pending the switches are disabled; a flip that still reaches one
    // is neither written nor reported as done.
    expect(screen.getByLabelText('Lun Jornada de mañana')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Lun Jornada de mañana'));
    expect(
      screen.getAllByLabelText('Listo. Se ha actualizado el estado en la jornada'),
    ).toHaveLength(1);
    // Waits 800 ms of real time inside act, so state updates that arrive meanwhile are applied
    // before the record is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 800));
    });
    await world.settle();
    const availability = (await world.record())['availability'] as Record<string, object>;
    // Days are stored under their position as text: Mier is '2' and Lun is '0'. The untouched
    // Monday is checked too, both in the record and on its switch.
    expect(availability['2']).toMatchObject({ id: '2', night_shift_enabled: false });
    expect(availability['0']).toMatchObject({ morning_shift_enabled: true });
    expect(screen.getByLabelText('Mier Jornada de noche')).not.toBeChecked();
    expect(screen.getByLabelText('Lun Jornada de mañana')).toBeChecked();
    expect((await world.activities()).map((a) => a['description'])).toEqual([
      'El colaborador actualizó su disponibilidad del Mier',
    ]);
  });

  // The two rows differ in the country data alone. The social security choice is drawn just for
  // the country whose short name is COL, so it must be absent for Costa Rica.
  it.each([
    ['Colombia', undefined, true],
    ['Costa Rica', costaRicaData(), false],
  ])('shows the personal data of a worker of %s', async (_country, country, social) => {
    await openProfile(undefined, country);
    fireEvent.press(screen.getByText('Personal'));
    expect(screen.getByText('Tu información\npersonal')).toBeOnTheScreen();
    expect(screen.getByText('Ana María Rojas')).toBeOnTheScreen();
    expect(screen.getByText('Cédula. 112345678')).toBeOnTheScreen();
    expect(screen.getByText('1995-05-17')).toBeOnTheScreen();
    expect(screen.getByText('Calle 5, casa 12')).toBeOnTheScreen();
    // The field holds the number without its country prefix, and the check reads the input's value
    // because it is not a text node.
    expect(screen.getByLabelText('Teléfono')).toHaveProp('value', '3001112233');
    expect(screen.queryByLabelText('Seguridad social') !== null).toBe(social);
  });

  // Goes through two menu entries and then leaves, to check that the heading and body follow the
  // selection.
  it('switches bodies from the menu and leaves by the back arrow', async () => {
    await openProfile();
    fireEvent.press(screen.getByText('Banco'));
    expect(screen.getByText('Tus datos\nbancarios')).toBeOnTheScreen();
    expect(screen.getByText('Bancolombia')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Disponibilidad'));
    // Seven weekday cards with three shifts each give 21 switches.
    expect(screen.getAllByRole('switch')).toHaveLength(21);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Volver'));
    await world.settle();
    // The flag is cleared by the screen's beforeRemove listener, so this also proves that leaving
    // by the arrow passes through it.
    expect(world.signIn.isOnProfileScreen).toBe(false);
    expect(navigator.getCurrentRoute()?.name).toBe('HomeScreen');
  });
});
