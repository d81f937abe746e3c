import { PlaceholderScreen } from './placeholder_screen';

/** Where a new worker registers their data; for now it only says so. */
export function DataRegisterScreen() {
  return (
    <PlaceholderScreen
      title="Registro de datos"
      description="Aquí completarás tu registro con tus datos personales, tu foto, tus documentos y tus trabajos. Esta pantalla está en construcción."
    />
  );
}
