import { PlaceholderScreen } from './placeholder_screen';

/** Where a worker signs in; for now it only says so. */
export function SignInScreen() {
  return (
    <PlaceholderScreen
      title="Iniciar sesión"
      description="Aquí podrás iniciar sesión con tu número de teléfono o tu correo electrónico. Esta pantalla está en construcción."
    />
  );
}
