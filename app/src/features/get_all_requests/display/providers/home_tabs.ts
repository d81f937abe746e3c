/*
 * Supplies the starting state of the home tabs and request sub-tabs, plus the button label for a
 * request status. `HomeTabsProvider` builds its lists here and again on `reset`, then flips the
 * selection flags in place, so each builder call has to return new objects. It picks a tab by
 * array position but decides what to load by `value`.
 */
import type { HomeTab } from '@app/features/session';

/** One of the request sub-tabs (note `isSelected`, where the home tabs say `selected`). */
export interface RequestsTab {
  name: string;
  value: number;
  isSelected: boolean;
}

export const startTabValue = 0;
export const requestsTabValue = 1;
export const messagesTabValue = 2;
export const activityTabValue = 3;

/**
 * Numbering restarts at 0, so 1 is "Aceptadas" here but "Solicitudes" among the home tabs.
 */
export const pendingTabValue = 0;
export const acceptedTabValue = 1;
export const activeTabValue = 2;
export const finishedTabValue = 3;

export function initialHomeTabs(): HomeTab[] {
  return [
    { value: startTabValue, name: 'Inicio', title: 'Hola 😁', subtitle: '', selected: true },
    {
      value: requestsTabValue,
      name: 'Solicitudes',
      title: 'Aquí están\ntus solicitudes',
      subtitle: 'Accede a la información relacionada a tus solicitudes',
      selected: false,
    },
    {
      value: messagesTabValue,
      name: 'Mensajes',
      title: 'Historial de\nmensajes',
      subtitle: 'Actualízate con la última información que tiene Zuvi para ti',
      selected: false,
    },
    {
      value: activityTabValue,
      name: 'Actividad',
      title: 'Pagos de\ntus servicios',
      subtitle: 'Organicemos la entrada de dinero de los servicios prestados',
      selected: false,
    },
  ];
}

/**
 * Keep exactly one entry selected: switching clears only the first selected one it finds.
 */
export function initialRequestsTabs(): RequestsTab[] {
  return [
    { value: pendingTabValue, name: 'Pendientes', isSelected: true },
    { value: acceptedTabValue, name: 'Aceptadas', isSelected: false },
    { value: activeTabValue, name: 'Activas', isSelected: false },
    { value: finishedTabValue, name: 'Finalizadas', isSelected: false },
  ];
}

const buttonTexts: { readonly [status: number]: string } = {
  1: 'Aceptar',
  2: 'Llegué',
  3: 'Finalizar',
  4: 'Finalizada',
  5: 'Cancelada',
  6: 'Rechazada',
};

/** The label of a request card's action button for the status; null for any other code. */
export function requestButtonText(status: unknown): string | null {
  // Without the type check, the string '2' would also find 'Llegué', since object keys are
  // strings.
  if (typeof status !== 'number' || !Number.isInteger(status)) return null;
  // Integers without an entry, such as 0 or 7, give undefined, turned into null here.
  return buttonTexts[status] ?? null;
}
