/** One entry of the profile menu. */
export interface ProfileMenuItem {
  name: string;
  /**
   * Each title below carries one "\n", which fixes where its two lines break.
   */
  title: string;
  subtitle: string;
  /**
   * Equal to the entry's place in the array, 0 to 5. `selectNewItem` looks entries up by array
   * index, so moving one means renumbering it.
   */
  value: number;
  /**
   * Changed in place by `selectNewItem`, which clears only the first selected entry it finds, so
   * no more than one may start as true.
   */
  selected: boolean;
}

/** The six entries in menu order; only "Cuenta" selected. */
export function initialMenuItems(): ProfileMenuItem[] {
  // Built anew on each call, so `reset` gets unselected copies.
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
