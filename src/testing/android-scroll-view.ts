import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface Box {
  /** The view, as the native side holds it across mounts. */
  id: string;
  top: number;
  height: number;
  /** Zero for a view of no width; the content's width otherwise. */
  width: number;
}

interface KeepVisible {
  minIndexForVisible: number;
}

/**
 * A ScrollView on Android under Fabric, one UI frame at a time, as the library's sources order it:
 * - MountItemDispatcher.dispatchMountItems runs the batch's view commands first, then its mount
 *   items: `scrollToEnd` (ReactScrollViewManager) goes to the content's height as mounted so far,
 *   and Android's ScrollView clamps every offset to that height;
 * - maintainVisibleContentPosition (MaintainVisibleScrollPositionHelper): before the batch
 *   (willMountItems) the anchor is the first child of the content from `minIndexForVisible` on
 *   whose bottom lies below the offset, or the last child; after it (didMountItems) the offset
 *   moves by as much as the anchor's top moved (it holds the view itself, not its index);
 * - with `removeClippedSubviews` (FlatList's default on Android) the content view detaches the
 *   children whose frame does not intersect the visible part (android.graphics.Rect.intersects,
 *   never true for an empty frame), and getChildAt and getChildCount see only the attached ones;
 * - the layout and scroll events reach JavaScript after the frame is drawn.
 * The content is read from the rendered tree (`host` is the scroll view's host element): the
 * children of its content view are boxes of their style's height stacked in order, except one
 * placed absolutely at the bottom, which sits at the content's end.
 */
export class AndroidScrollView {
  private _offset = 0;
  private _content = 0;
  private boxes: Box[] = [];
  private readonly _commands: (() => void)[] = [];

  constructor(
    private readonly viewport: number,
    private readonly width: number,
  ) {}

  get offset(): number {
    return this._offset;
  }

  /** The content's height as last mounted. */
  get content(): number {
    return this._content;
  }

  /** What the app's JavaScript sends the view: queued for the next frame's batch. */
  readonly commands = {
    scrollToEnd: () => this._commands.push(() => this.scrollTo(this._content)),
  };

  /** The user's finger moves the view at once, between frames. */
  drag(offset: number): void {
    this.scrollTo(offset);
  }

  /** One frame: its batch of commands and the mount of what `host` now holds; what is drawn. */
  frame(host: ReactTestInstance): { offset: number; content: number } {
    const keep = host.props.maintainVisibleContentPosition as KeepVisible | undefined;
    const clipped = host.props.removeClippedSubviews === true;
    const anchor = keep && this.anchor(keep.minIndexForVisible, clipped);
    for (const command of this._commands.splice(0)) command();
    this.mount(host);
    const moved = anchor && this.boxes.find((box) => box.id === anchor.id);
    if (anchor && moved) this.scrollTo(this._offset + moved.top - anchor.top);
    return { offset: this._offset, content: this._content };
  }

  private anchor(minIndex: number, clipped: boolean): Box | undefined {
    const children = clipped ? this.boxes.filter((box) => this.inView(box)) : this.boxes;
    for (let i = minIndex; i < children.length; i++) {
      const box = children[i];
      if (box.top + box.height > this._offset || i === children.length - 1) return { ...box };
    }
    return undefined;
  }

  private inView(box: Box): boolean {
    const bottom = this._offset + this.viewport;
    return (
      box.width > 0 && box.height > 0 && box.top < bottom && this._offset < box.top + box.height
    );
  }

  private mount(host: ReactTestInstance): void {
    const [content] = hostChildren(host);
    const children = (content ? hostChildren(content) : []).map((child, index) => {
      const style = StyleSheet.flatten(child.props.style as object) as Record<string, unknown>;
      return {
        id: String(child.props.testID ?? index),
        atEnd: style.position === 'absolute' && style.bottom === 0,
        height: Number(style.height ?? 0),
        width: style.width === 0 ? 0 : this.width,
      };
    });
    this._content = children.reduce((sum, child) => sum + (child.atEnd ? 0 : child.height), 0);
    let top = 0;
    this.boxes = children.map(({ id, atEnd, height, width }) => {
      if (atEnd) return { id, top: this._content - height, height, width };
      top += height;
      return { id, top: top - height, height, width };
    });
    this.scrollTo(this._offset);
  }

  private scrollTo(y: number): void {
    this._offset = Math.max(0, Math.min(y, this._content - this.viewport));
  }
}

/** The host elements right under `node`, through any components in between. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}
