import { ChangeNotifier } from '../../../../core/state/change_notifier';

/** One entry of the profile menu. */
export interface ProfileMenuItem {
  name: string;
  title: string;
  subtitle: string;
  value: number;
  selected: boolean;
}

function initialMenuItems(): ProfileMenuItem[] {
  return [
    {
      value: 0,
      name: 'Cuenta',
      title: 'Información\nde tu cuenta',
      subtitle: 'Consulta y modifica la información de tu cuenta',
      selected: true,
    },
    {
      value: 1,
      name: 'Documentos',
      title: 'Necesitamos\nunos documentos',
      subtitle: 'Los documentos marcados con el asterisco son obligatorios',
      selected: false,
    },
    {
      value: 2,
      name: 'Trabajos',
      title: 'Tus trabajos\nactivos',
      subtitle: 'Para aplicar a un nuevo trabajo, contáctanos.',
      selected: false,
    },
    {
      value: 3,
      name: 'Disponibilidad',
      title: 'Selecciona\ntu disponibilidad',
      subtitle: 'Configura tu disponibilidad de horarios de trabajo',
      selected: false,
    },
    {
      value: 4,
      name: 'Banco',
      title: 'Tus datos\nbancarios',
      subtitle: 'Ingresa tu información bancaria',
      selected: false,
    },
    {
      value: 5,
      name: 'Personal',
      title: 'Tu información\npersonal',
      subtitle: 'Puedes editar y guardar los cambios que realices.',
      selected: false,
    },
  ];
}

/** The profile section's shared state: its menu and the busy flags of its saves. */
export class ProfileNavBarProvider extends ChangeNotifier {
  isUpdatingDay = false;
  isSaving = false;
  isUploadingDocument = false;
  readonly menuItems: ProfileMenuItem[] = initialMenuItems();
  /** The selected menu entry; empty until the first selection. */
  currentItem: ProfileMenuItem | Record<string, never> = {};

  selectNewItem(index: number): void {
    const item = this.menuItems[index];
    if (!item) throw new RangeError(`No profile menu entry at ${index}`);
    for (const entry of this.menuItems) entry.selected = false;
    item.selected = true;
    this.currentItem = item;
    this.notifyListeners();
  }
}
