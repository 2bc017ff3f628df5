/** Layout maths of the dock: nine slots stacked in one column, sized by width classes. */

export const DOCK_SLOTS = 9;
export const DOCK_GAP = 12;
export const DRAG_IMAGE_SCALE = 0.85;
export const LONG_PRESS_MS = 500;
export const HIGHLIGHT_MS = 200;

/** Strict comparisons: exactly 600 gives three columns, exactly 420 two. */
export function dockColumns(availableWidth: number): number {
  if (availableWidth > 600) return 4;
  if (availableWidth > 420) return 3;
  return 2;
}

/** The width one slot would have in the width class's columns; it sizes the drag image. */
export function nominalSlotWidth(availableWidth: number): number {
  const columns = dockColumns(availableWidth);
  return (availableWidth - DOCK_GAP * (columns - 1)) / columns;
}

export function dragImageWidth(availableWidth: number): number {
  return DRAG_IMAGE_SCALE * nominalSlotWidth(availableWidth);
}

export type DockSlot = { kind: 'occupied'; index: number } | { kind: 'empty'; key: number };

/** One occupied slot per agent in list order, then empty ones up to nine (none past nine). */
export function dockSlots(agentCount: number): DockSlot[] {
  const slots: DockSlot[] = [];
  for (let index = 0; index < agentCount; index++) slots.push({ kind: 'occupied', index });
  for (let key = agentCount; key < DOCK_SLOTS; key++) slots.push({ kind: 'empty', key });
  return slots;
}

export interface SlotBand {
  index: number;
  top: number;
  height: number;
}

/**
 * Bands of the occupied slots from their heights, stacked from the dock's top with the gap below
 * each. Worked out rather than read from layout offsets, which some platforms measure against a
 * wrapper instead of the dock. Stops at the first slot not laid out yet.
 */
export function stackedBands(heights: readonly (number | undefined)[]): SlotBand[] {
  const bands: SlotBand[] = [];
  let top = 0;
  for (const [index, height] of heights.entries()) {
    if (height === undefined) break;
    bands.push({ index, top, height });
    top += height + DOCK_GAP;
  }
  return bands;
}

/** The occupied slot whose band holds `y` (dock coordinates), if any: the gaps belong to none. */
export function slotIndexAt(bands: readonly SlotBand[], y: number): number | undefined {
  return bands.find((band) => y >= band.top && y < band.top + band.height)?.index;
}
