import { ChangeNotifier } from '@app/core/state/change_notifier';
import { initialMenuItems, type ProfileMenuItem } from './profile_menu_items';

export type { ProfileMenuItem } from './profile_menu_items';

/**
 * The profile menu: which of the six entries the profile shows. The rest of the profile's state,
 * once on this holder, has one holder per entry: `ProfileBankProvider`, `ProfileDaysProvider`,
 * `ProfilePersonalProvider`, `ProfileDocumentsProvider`, `ProfilePhotoProvider` and
 * `AccountDeletionProvider`, with the save button's `isSaving` on `ProfileSavingProvider`. The
 * worker's session is handed to them when they are made, in place of `initProviders`.
 */
export class ProfileNavBarProvider extends ChangeNotifier {
  readonly menuItems: ProfileMenuItem[] = initialMenuItems();
  /** The selected menu entry; empty until the first selection. */
  currentItem: ProfileMenuItem | Record<string, never> = {};

  /** The end of a session: the menu as a new profile has it. */
  reset(): void {
    this.menuItems.splice(0, this.menuItems.length, ...initialMenuItems());
    this.currentItem = {};
    this.notifyListeners();
  }

  selectNewItem(index: number): void {
    const item = this.menuItems[index];
    if (!item) throw new RangeError(`No profile menu entry at ${index}`);
    const selected = this.menuItems.find((entry) => entry.selected);
    if (selected) selected.selected = false;
    item.selected = true;
    this.currentItem = item;
    this.notifyListeners();
  }
}
