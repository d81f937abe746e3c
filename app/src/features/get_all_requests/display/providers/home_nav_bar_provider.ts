import { ChangeNotifier } from '../../../../core/state/change_notifier';
import type { HomeSession, HomeTab } from '../../../sign_in/domain/entities/session_links';

export type { HomeTab } from '../../../sign_in/domain/entities/session_links';

/** One of the request sub-tabs (note `isSelected`, where the home tabs say `selected`). */
export interface RequestsTab {
  name: string;
  value: number;
  isSelected: boolean;
}

/** The background position subscription; cancelling may take a moment. */
export interface BackgroundSubscription {
  cancel(): void | Promise<void>;
}

function initialHomeTabs(): HomeTab[] {
  return [
    { value: 0, name: 'Inicio', title: 'Hola 😁', subtitle: '', selected: true },
    {
      value: 1,
      name: 'Solicitudes',
      title: 'Aquí están\ntus solicitudes',
      subtitle: 'Accede a la información relacionada a tus solicitudes',
      selected: false,
    },
    {
      value: 2,
      name: 'Mensajes',
      title: 'Historial de\nmensajes',
      subtitle: 'Actualízate con la última información que tiene Zuvi para ti',
      selected: false,
    },
    {
      value: 3,
      name: 'Actividad',
      title: 'Pagos de\ntus servicios',
      subtitle: 'Organicemos la entrada de dinero de los servicios prestados',
      selected: false,
    },
  ];
}

function initialRequestsTabs(): RequestsTab[] {
  return [
    { value: 0, name: 'Pendientes', isSelected: true },
    { value: 1, name: 'Aceptadas', isSelected: false },
    { value: 2, name: 'Activas', isSelected: false },
    { value: 3, name: 'Finalizadas', isSelected: false },
  ];
}

const requestsTabValue = 1;
const finishedTabValue = 3;

/** The home screen's state: its tabs and, later, the requests and the background tracking. */
export class HomeNavBarProvider extends ChangeNotifier implements HomeSession {
  readonly homeTabs: HomeTab[] = initialHomeTabs();
  /** The selected entry of `homeTabs`; empty until the entry sequence selects the first. */
  selectedTab: HomeTab | Record<string, never> = {};
  readonly requestsTabs: RequestsTab[] = initialRequestsTabs();
  /** The finished requests were asked for once in this run. */
  isFinishedTabLoaded = false;
  backgroundSubscription: BackgroundSubscription | null = null;
  isBackgroundRunning = false;

  async selectNewtab(index: number): Promise<void> {
    const tab = this.homeTabs[index];
    if (!tab) throw new RangeError(`No home tab at ${index}`);
    const previous = this.homeTabs.find((candidate) => candidate.selected);
    if (previous) previous.selected = false;
    tab.selected = true;
    this.selectedTab = tab;
    // Opening the requests always starts on "Pendientes".
    if (tab.value === requestsTabValue) void this.selectNewRequestsTab(0);
    this.notifyListeners();
  }

  async selectNewRequestsTab(index: number): Promise<void> {
    const tab = this.requestsTabs[index];
    if (!tab) throw new RangeError(`No requests tab at ${index}`);
    const previous = this.requestsTabs.find((candidate) => candidate.isSelected);
    if (previous === tab) return;
    if (previous) previous.isSelected = false;
    tab.isSelected = true;
    if (tab.value === finishedTabValue && !this.isFinishedTabLoaded) {
      // Once per run; the weekly cut with its closed requests is loaded here with the earnings.
      this.isFinishedTabLoaded = true;
    }
    this.notifyListeners();
  }

  async cancelBackgroundTracking(): Promise<void> {
    const subscription = this.backgroundSubscription;
    this.backgroundSubscription = null;
    if (subscription) await subscription.cancel();
    this.isBackgroundRunning = false;
  }
}
