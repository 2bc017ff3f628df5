import {
  dockColumns,
  dockSlots,
  dragImageWidth,
  nominalSlotWidth,
  slotIndexAt,
  stackedBands,
} from './dock-grid';

describe('dock layout', () => {
  it.each([
    [1000, 4, (1000 - 36) / 4],
    [601, 4, (601 - 36) / 4],
    [600, 3, 192],
    [421, 3, (421 - 24) / 3],
    [420, 2, 204],
    [380, 2, 184],
  ])('width %d gives %d columns', (width, columns, nominal) => {
    expect(dockColumns(width)).toBe(columns);
    expect(nominalSlotWidth(width)).toBeCloseTo(nominal, 10);
  });

  it('sizes the drag image at 0.85 of the nominal slot', () => {
    expect(dragImageWidth(600)).toBeCloseTo(163.2, 10);
  });

  it.each([
    [0, 0, 9],
    [3, 3, 6],
    [9, 9, 0],
    [12, 12, 0],
  ])('%d agents → %d occupied then %d empty', (agents, occupied, empty) => {
    const slots = dockSlots(agents);
    expect(slots.filter((s) => s.kind === 'occupied')).toHaveLength(occupied);
    expect(slots.filter((s) => s.kind === 'empty')).toHaveLength(empty);
    expect(slots.slice(0, occupied).map((s) => (s.kind === 'occupied' ? s.index : -1))).toEqual([
      ...Array(occupied).keys(),
    ]);
  });

  it('finds the occupied slot under a point, none in the gaps', () => {
    const bands = [
      { index: 0, top: 0, height: 100 },
      { index: 1, top: 112, height: 100 },
    ];
    expect([-1, 0, 99.5, 100, 111, 112, 211, 212].map((y) => slotIndexAt(bands, y))).toEqual([
      undefined,
      0,
      0,
      undefined,
      undefined,
      1,
      1,
      undefined,
    ]);
  });

  it('stacks the bands from their heights with 12 below each, up to the first unknown', () => {
    expect(stackedBands([100, 80, undefined, 90])).toEqual([
      { index: 0, top: 0, height: 100 },
      { index: 1, top: 112, height: 80 },
    ]);
  });
});
