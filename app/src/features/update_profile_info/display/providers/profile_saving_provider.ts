import { ChangeNotifier } from '@app/core/state/change_notifier';

/**
 * One save of the profile at a time (bank data, personal data, the account deletion) and the save
 * button's spinner. `isSaving` was a field of the profile holder.
 */
export class ProfileSavingProvider extends ChangeNotifier {
  isSaving = false;

  reset(): void {
    this.isSaving = false;
    this.notifyListeners();
  }

  /** Marks a save as running; false, changing nothing, when one runs already. */
  start(): boolean {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.notifyListeners();
    return true;
  }

  finish(): void {
    this.isSaving = false;
    this.notifyListeners();
  }
}
