import { debugLog } from '@/lib/debug-log';

import { DockState } from './dock-state';

describe('DockState', () => {
  let dock: DockState;
  let notified: number;
  beforeEach(() => {
    debugLog.clear();
    dock = new DockState();
    notified = 0;
    dock.addListener(() => notified++);
  });

  it('drops on itself without a log line', () => {
    dock.onDragStarted();
    dock.onWillAccept(1);
    dock.onAccept(1, 1);
    expect(debugLog.lines()).toEqual([]);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
  });

  it('logs the target of a drop on another slot and goes back to idle', () => {
    dock.onDragStarted();
    expect(dock.isDragging).toBe(true);
    dock.onWillAccept(2);
    expect(dock.dropTargetIndex).toBe(2);
    dock.onAccept(0, 2);
    expect(debugLog.lines()).toEqual(['排序变更 - 已将Agent拖拽到位置 2']);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
  });

  it('clears the target on leaving only when it is still that slot', () => {
    dock.onDragStarted();
    dock.onWillAccept(1);
    dock.onWillAccept(3);
    dock.onLeave(1);
    expect(dock.dropTargetIndex).toBe(3);
    dock.onLeave(3);
    expect(dock.dropTargetIndex).toBeUndefined();
  });

  it('moves the hover between slots and clears everything on a cancel', () => {
    dock.onDragStarted();
    dock.hover(undefined, 0);
    dock.hover(0, 4);
    expect(dock.dropTargetIndex).toBe(4);
    const before = notified;
    dock.hover(4, 4);
    expect(notified).toBe(before);
    dock.onDragEnd();
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
    expect(debugLog.lines()).toEqual([]);
  });
});
