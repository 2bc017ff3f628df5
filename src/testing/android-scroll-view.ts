import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface _Box {
  /** The view, as the native side holds it across mounts. */
  id: string;
  top: number;
  height: number;
}

interface _KeepVisible {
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
 *   moves by as much as the anchor's top moved;
 * - the layout and scroll events reach JavaScript after the frame is drawn.
 * The content is read from the rendered tree (`host` is the scroll view's host element): the
 * children of its content view are boxes of their style's height stacked in order, except one
 * placed absolutely at the bottom, which sits at the content's end.
 */
export class AndroidScrollView {
  private _offset = 0;
  private _content = 0;
  private _boxes: _Box[] = [];
  private readonly _commands: (() => void)[] = [];

  constructor(private readonly _viewport: number) {}

  get offset(): number {
    return this._offset;
  }

  /** The content's height as last mounted. */
  get content(): number {
    return this._content;
  }

  /** What the app's JavaScript sends the view: queued for the next frame's batch. */
  readonly commands = {
    scrollToEnd: () => this._commands.push(() => this._scrollTo(this._content)),
  };

  /** The user's finger moves the view at once, between frames. */
  drag(offset: number): void {
    this._scrollTo(offset);
  }

  /** One frame: its batch of commands and the mount of what `host` now holds; what is drawn. */
  frame(host: ReactTestInstance): { offset: number; content: number } {
    const keep = host.props.maintainVisibleContentPosition as _KeepVisible | undefined;
    const anchor = keep && this._anchor(keep.minIndexForVisible);
    for (const command of this._commands.splice(0)) command();
    this._mount(host);
    const moved = anchor && this._boxes.find((box) => box.id === anchor.id);
    if (anchor && moved) this._scrollTo(this._offset + moved.top - anchor.top);
    return { offset: this._offset, content: this._content };
  }

  private _anchor(minIndex: number): _Box | undefined {
    for (let i = minIndex; i < this._boxes.length; i++) {
      const box = this._boxes[i];
      if (box.top + box.height > this._offset || i === this._boxes.length - 1) return { ...box };
    }
    return undefined;
  }

  private _mount(host: ReactTestInstance): void {
    const [content] = _hostChildren(host);
    const children = (content ? _hostChildren(content) : []).map((child, index) => {
      const style = StyleSheet.flatten(child.props.style as object) as Record<string, unknown>;
      return {
        id: String(child.props.testID ?? index),
        atEnd: style.position === 'absolute' && style.bottom === 0,
        height: Number(style.height ?? 0),
      };
    });
    this._content = children.reduce((sum, child) => sum + (child.atEnd ? 0 : child.height), 0);
    let top = 0;
    this._boxes = children.map(({ id, atEnd, height }) => {
      if (atEnd) return { id, top: this._content, height: 0 };
      top += height;
      return { id, top: top - height, height };
    });
    this._scrollTo(this._offset);
  }

  private _scrollTo(y: number): void {
    this._offset = Math.max(0, Math.min(y, this._content - this._viewport));
  }
}

/** The host elements right under `node`, through any components in between. */
function _hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : _hostChildren(child);
  });
}
