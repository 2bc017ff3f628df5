import { ChangeNotifier } from '@/lib/change-notifier';
import { debugLog } from '@/lib/debug-log';

/** The dock's drag state: idle, lifted, or lifted over the occupied slot `dropTargetIndex`. */
export class DockState extends ChangeNotifier {
  private _isDragging = false;
  private _dropTargetIndex: number | undefined = undefined;

  /** While true, the cards ignore touches. */
  get isDragging(): boolean {
    return this._isDragging;
  }

  get dropTargetIndex(): number | undefined {
    return this._dropTargetIndex;
  }

  onDragStarted(): void {
    this._isDragging = true;
    this.notifyListeners();
  }

  /** The drag ended or was cancelled without a drop (released over an empty slot or outside). */
  onDragEnd(): void {
    this._isDragging = false;
    this._dropTargetIndex = undefined;
    this.notifyListeners();
  }

  /** A dragged slot entered the occupied slot `index`; every occupied slot accepts, itself too. */
  onWillAccept(index: number): boolean {
    this._dropTargetIndex = index;
    this.notifyListeners();
    return true;
  }

  onLeave(index: number): void {
    if (this._dropTargetIndex === index) this._dropTargetIndex = undefined;
    this.notifyListeners();
  }

  /** Moves the hover from the slot it was over (if any) to `index` (if any). */
  hover(from: number | undefined, index: number | undefined): void {
    if (from === index) return;
    if (from !== undefined) this.onLeave(from);
    if (index !== undefined) this.onWillAccept(index);
  }

  onAccept(from: number, to: number): void {
    this._reorderAgents(from, to);
    this._dropTargetIndex = undefined;
    this._isDragging = false;
    this.notifyListeners();
  }

  /** Acknowledges the drop only: the agents keep their order, the service keeps none. */
  private _reorderAgents(from: number, to: number): void {
    if (from === to) return;
    this.notifyListeners();
    this._saveReorderToApi(to);
  }

  private _saveReorderToApi(to: number): void {
    debugLog.write(`排序变更 - 已将Agent拖拽到位置 ${to}`);
  }
}
