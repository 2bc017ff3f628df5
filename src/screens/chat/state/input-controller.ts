import { ChangeNotifier } from '@/lib/change-notifier';

export interface Selection {
  start: number;
  end: number;
}

/** The message input's text; only the input bar listens, so typing rebuilds nothing else. */
export class InputController extends ChangeNotifier {
  private _text = '';
  private _selection: Selection | undefined;

  get text(): string {
    return this._text;
  }

  /** A caret position the input should take on its next render; undefined once the user moves it. */
  get selection(): Selection | undefined {
    return this._selection;
  }

  /** What the user typed. */
  onChangeText(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  /** The user moved the caret: the input owns the selection again. */
  onSelectionChange(): void {
    if (this._selection === undefined) return;
    this._selection = undefined;
    this.notifyListeners();
  }

  /** Replaces the whole text and puts the caret at its end. */
  replaceText(text: string): void {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
    this.notifyListeners();
  }

  clear(): void {
    this._text = '';
    this._selection = undefined;
    this.notifyListeners();
  }
}
