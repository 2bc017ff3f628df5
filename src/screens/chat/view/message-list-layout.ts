import type { ChatMsg } from '@/screens/chat/state/chat-message';
import { fontSizes } from '@/theme/type-scale';

/** Sizes of a bubble row, as the bubble draws it. */
export const BUBBLE_FONT_SIZE = fontSizes.bodyLarge;
export const BUBBLE_LINE_HEIGHT = BUBBLE_FONT_SIZE * 1.35;
export const BUBBLE_PADDING_X = 14;
export const BUBBLE_PADDING_Y = 10;
export const ROW_GAP = 4;
/** The list's own spacing before the first row. */
export const LIST_PADDING_Y = 16;

/** Where a row lies along the list, as a virtualised list asks for it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** Widths in em of the ASCII characters; the wide scripts take one em each. */
const ascii = new Float64Array(128).fill(0.55);
for (const c of " .,:;'!|iljtf()[]") ascii[c.charCodeAt(0)] = 0.28;
for (const c of 'ABCDEFGHIJKLNOPQRSTUVXYZ') ascii[c.charCodeAt(0)] = 0.65;
for (const c of 'mwMW@%') ascii[c.charCodeAt(0)] = 0.85;

function charWidth(code: number): number {
  if (code < 128) return ascii[code];
  return code >= 0x1100 ? 1 : 0.6;
}

/**
 * The height of a row with this text before it has been drawn: lines of wrapped text at the
 * bubble's text width, by rough character widths. Rows take their drawn height once measured,
 * so this only has to be close.
 */
export function estimateRowHeight(content: string, textWidth: number): number {
  const perLine = Math.max(1, textWidth / BUBBLE_FONT_SIZE);
  let lines = 0;
  let width = 0;
  for (let i = 0; i < content.length; i++) {
    const code = content.charCodeAt(i);
    if (code === 10) {
      lines += Math.max(1, Math.ceil(width / perLine));
      width = 0;
    } else if (code < 0xdc00 || code > 0xdfff) {
      // The second half of a surrogate pair adds nothing: the first half counted the character.
      width += charWidth(code);
    }
  }
  lines += Math.max(1, Math.ceil(width / perLine));
  return lines * BUBBLE_LINE_HEIGHT + 2 * BUBBLE_PADDING_Y + 2 * ROW_GAP;
}

/**
 * The length and offset of every row of the message list, so the list can place rows it has
 * not drawn yet and scroll to either end of a long history at once. Each row starts with the
 * estimate of its text and takes its drawn height once the row reports it. Offsets are sums
 * kept in a Fenwick tree over the conversation order (oldest first): a measurement or an
 * appended line costs a logarithm of the length, not a pass over it.
 */
export class MessageListLayout {
  private _messages: readonly ChatMsg[] = [];
  private heights = new Float64Array(0);
  private tree = new Float64Array(1);
  private _count = 0;
  private textWidth: number;
  /** Where the rows measured so far sit; a row knows its message, not its place. */
  private places = new Map<ChatMsg, number>();
  private _generation = 0;

  /** @param textWidth the widest a bubble's text may be */
  constructor(textWidth: number) {
    this.textWidth = textWidth;
  }

  get count(): number {
    return this._count;
  }

  /** Counts the times the rows were taken anew (a conversation replaced, another width). */
  get generation(): number {
    return this._generation;
  }

  /** Takes the conversation as it is now; lines appended since the last call are added. */
  sync(messages: readonly ChatMsg[], textWidth: number = this.textWidth): void {
    if (messages === this._messages && textWidth === this.textWidth) return;
    const previous = this._messages;
    const appended =
      textWidth === this.textWidth &&
      previous.length > 0 &&
      messages.length >= previous.length &&
      messages[0] === previous[0] &&
      messages[previous.length - 1] === previous[previous.length - 1];
    this._messages = messages;
    this.textWidth = textWidth;
    if (appended) {
      for (let i = previous.length; i < messages.length; i++) this.append(messages[i]);
    } else {
      this.rebuild(messages);
    }
  }

  /** A row reported its drawn height; true when that differs from what was assumed. */
  measured(msg: ChatMsg, height: number): boolean {
    const index = this.indexOf(msg);
    if (index < 0 || !(height > 0)) return false;
    const delta = height - this.heights[index];
    if (delta === 0) return false;
    this.heights[index] = height;
    for (let i = index + 1; i <= this._count; i += i & -i) this.tree[i] += delta;
    return true;
  }

  /** The layout of the row at `row`, oldest first. */
  rowLayout(row: number): RowLayout {
    const n = this._count;
    // A row past the end (the list asking about data it has not been given yet) sits at the end.
    if (row >= n) return { length: 0, offset: LIST_PADDING_Y + this.sum(n), index: row };
    return { length: this.heights[row], offset: LIST_PADDING_Y + this.sum(row), index: row };
  }

  /**
   * Where a list that starts at its end draws its first `rows` rows: the first of the newest
   * `rows`, or undefined (the top) for a conversation that may not fill twice the viewport by
   * estimate. A virtualised list told to start at a row keeps the rows it drew until it is
   * scrolled, so one that fits its viewport would never draw the rows before that one.
   */
  endWindowStart(rows: number, viewportHeight: number): number | undefined {
    const start = this._count - rows;
    if (start <= 0 || this.sum(this._count) <= 2 * viewportHeight) return undefined;
    return start;
  }

  private indexOf(msg: ChatMsg): number {
    const known = this.places.get(msg);
    if (known !== undefined) return known;
    // Rows on screen are mostly the newest; a search from the end finds those at once.
    const index = this._messages.lastIndexOf(msg);
    if (index >= 0) this.places.set(msg, index);
    return index;
  }

  /** Sum of the heights of the first `k` messages. */
  private sum(k: number): number {
    let total = 0;
    for (let i = k; i > 0; i -= i & -i) total += this.tree[i];
    return total;
  }

  private rebuild(messages: readonly ChatMsg[]): void {
    const n = messages.length;
    this._generation++;
    this.places = new Map();
    this.heights = new Float64Array(Math.max(16, n * 2));
    for (let i = 0; i < n; i++) {
      this.heights[i] = estimateRowHeight(messages[i].content, this.textWidth);
    }
    this._count = n;
    this.buildTree();
  }

  private append(msg: ChatMsg): void {
    if (this._count === this.heights.length) this.grow();
    const index = this._count;
    const height = estimateRowHeight(msg.content, this.textWidth);
    this.heights[index] = height;
    // Node index+1 sums the messages (index+1 - lowbit, index]; all but the new one are in.
    const node = index + 1;
    this.tree[node] = height + this.sum(index) - this.sum(node - (node & -node));
    this._count = node;
  }

  private grow(): void {
    const heights = new Float64Array(this.heights.length * 2);
    heights.set(this.heights);
    this.heights = heights;
    this.buildTree();
  }

  /** Nodes past the count are left empty: each is summed when a line is appended there. */
  private buildTree(): void {
    const n = this._count;
    const tree = new Float64Array(this.heights.length + 1);
    for (let i = 1; i <= n; i++) {
      tree[i] += this.heights[i - 1];
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] += tree[i];
    }
    this.tree = tree;
  }
}
