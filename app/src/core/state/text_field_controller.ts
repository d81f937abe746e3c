import { ChangeNotifier } from '@app/core/state/change_notifier';

/** The text of one input field, held by a state holder so that its operations can read and clear it. */
export class TextFieldController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
