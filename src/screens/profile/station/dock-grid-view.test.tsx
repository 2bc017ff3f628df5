import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  State,
  type GestureStateChangeEvent,
  type GestureUpdateEvent,
  type PanGesture,
  type PanGestureChangeEventPayload,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { debugLog } from '@/lib/debug-log';
import { notices } from '@/lib/notices';
import { AgentModel } from '@/models/agent-model';
import { renderScreen } from '@/testing/render-screen';

import { HIGHLIGHT_MS } from './dock-grid';
import { DockGrid } from './dock-grid-view';
import { DockState } from './dock-state';
import { BANNED_NAME_WARNING, CHAT_BUTTON_LABEL, LEVEL_PROGRESS_LABEL } from './slot-card';

const agent = (id: number, extra: Record<string, string | number> = {}) =>
  AgentModel.fromJson({ id, name: `助手${id}`, level: 1, ...extra });

const agents = (count: number) => Array.from({ length: count }, (_, i) => agent(i + 1));

/** The drag image is hidden from the screen reader, so queries for it must look there too. */
const HIDDEN_TOO = { includeHiddenElements: true };
const SLOT_HEIGHT = 240;
const DOCK_WIDTH = 380;

function renderDock(list: AgentModel[]) {
  const dock = new DockState();
  const chats: string[] = [];
  renderScreen(<DockGrid agents={list} dock={dock} onChat={(a) => chats.push(a.name)} />);
  return { dock, chats };
}

/** Lays the slots out as the device would: stacked, each followed by 12 pixels. */
function layOut(count: number) {
  fireEvent(screen.getByTestId('dock'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: DOCK_WIDTH, height: 3000 } },
  });
  for (let i = 0; i < count; i++) {
    // Offsets as the browser reports them, against a wrapper: the dock must not rely on them.
    fireEvent(screen.getByTestId(`slot-${i}`), 'layout', {
      nativeEvent: { layout: { x: 16, y: 110, width: DOCK_WIDTH, height: SLOT_HEIGHT } },
    });
  }
}

/** Long-presses slot `from` 40 pixels down into it and drags it by `dy`, then lets go. */
function dragSlot(from: number, dy: number, dx = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`slot-drag-${from}`), [
      { state: State.BEGAN, x: 100, y: 40 },
      { state: State.ACTIVE, x: 100, y: 40, translationX: 0, translationY: 0 },
      { translationX: dx / 2, translationY: dy / 2 },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

/** Lifts slot `index` and keeps holding it (the gesture helper would always let go). */
function holdLifted(index: number, translationY = 0) {
  const pan = getByGestureTestId(`slot-drag-${index}`) as PanGesture;
  const start = { x: 100, y: 40 } as GestureStateChangeEvent<PanGestureHandlerEventPayload>;
  const update = {
    x: 100,
    y: 40 + translationY,
    translationX: 0,
    translationY,
  } as GestureUpdateEvent<PanGestureHandlerEventPayload & PanGestureChangeEventPayload>;
  act(() => {
    pan.handlers.onStart?.(start);
    pan.handlers.onUpdate?.(update);
  });
}

const cardNames = () => screen.getAllByText(/^助手\d+$/).map((n) => n.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  debugLog.clear();
  notices.clear();
});

afterEach(() => {
  // The highlight eases over 200 ms.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('dock slots', () => {
  it.each([
    [0, 0, 9],
    [4, 4, 5],
    [9, 9, 0],
    [12, 12, 0],
  ])('%d agents show %d cards and %d empty slots', (count, cards, empty) => {
    renderDock(agents(count));
    expect(screen.queryAllByText(CHAT_BUTTON_LABEL)).toHaveLength(cards);
    expect(screen.queryAllByRole('button', { name: '创建/入驻Agent' })).toHaveLength(empty);
  });

  it('shows the notice on an empty slot and does nothing else', () => {
    renderDock(agents(8));
    fireEvent.press(screen.getByRole('button', { name: '创建/入驻Agent' }));
    expect(notices.current?.text).toBe('创建/入驻Agent（跳转注册页）');
    expect(debugLog.lines()).toEqual([]);
  });

  it('opens the chat of the card pressed', () => {
    const { chats } = renderDock(agents(3));
    fireEvent.press(screen.getAllByText(CHAT_BUTTON_LABEL)[1]);
    expect(chats).toEqual(['助手2']);
  });
});

describe('dragging slots', () => {
  it('writes nothing when a slot is dropped on itself', () => {
    const { dock } = renderDock(agents(3));
    layOut(3);
    dragSlot(1, 30);
    expect(debugLog.lines()).toEqual([]);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
  });

  it('acknowledges slot 0 dropped on slot 2 with a log line and keeps the order', () => {
    const { dock } = renderDock(agents(4));
    layOut(4);
    dragSlot(0, 2 * (SLOT_HEIGHT + 12) + 10);
    expect(debugLog.lines()).toEqual(['排序变更 - 已将Agent拖拽到位置 2']);
    expect(cardNames()).toEqual(['助手1', '助手2', '助手3', '助手4']);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
  });

  it.each([
    ['over an empty slot', 3 * (SLOT_HEIGHT + 12) + 50, 0],
    ['in the gap between two slots', SLOT_HEIGHT + 5 - 40, 0],
    ['outside the dock sideways', SLOT_HEIGHT + 12, DOCK_WIDTH],
  ])('counts a release %s as a cancel', (_label, dy, dx) => {
    const { dock } = renderDock(agents(3));
    layOut(3);
    dragSlot(0, dy, dx);
    expect(debugLog.lines()).toEqual([]);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
    expect(screen.queryByTestId('drag-image', HIDDEN_TOO)).toBeNull();
  });

  it('lets no chat button react while a slot is lifted', () => {
    const { dock, chats } = renderDock(agents(2));
    act(() => dock.onDragStarted());
    fireEvent.press(screen.getAllByText(CHAT_BUTTON_LABEL)[0]);
    expect(chats).toEqual([]);
    act(() => dock.onDragEnd());
    fireEvent.press(screen.getAllByText(CHAT_BUTTON_LABEL)[0]);
    expect(chats).toEqual(['助手1']);
  });

  it('ends the drag when a shorter list takes the lifted slot away', () => {
    const dock = new DockState();
    const chats: string[] = [];
    const onChat = (a: AgentModel) => chats.push(a.name);
    const list = agents(3);
    renderScreen(<DockGrid agents={list} dock={dock} onChat={onChat} />);
    layOut(3);
    holdLifted(2);
    expect(dock.isDragging).toBe(true);
    screen.rerender(<DockGrid agents={list.slice(0, 2)} dock={dock} onChat={onChat} />);
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([false, undefined]);
    expect(screen.queryByTestId('drag-image', HIDDEN_TOO)).toBeNull();
    fireEvent.press(screen.getAllByText(CHAT_BUTTON_LABEL)[0]);
    expect(chats).toEqual(['助手1']);
  });

  it('lights up the slot under a dragged one and only that one', () => {
    const { dock } = renderDock(agents(3));
    layOut(3);
    holdLifted(0, 2 * (SLOT_HEIGHT + 12));
    expect([dock.isDragging, dock.dropTargetIndex]).toEqual([true, 2]);
    act(() => jest.advanceTimersByTime(HIGHLIGHT_MS));
    // The target's border turns neon green; the others keep the faint white one.
    const lit = [0, 1, 2].map((i) =>
      String(
        StyleSheet.flatten(screen.getByTestId(`slot-${i}`).props.style).borderColor,
      ).startsWith('rgba(0, 255, 136,'),
    );
    expect(lit).toEqual([false, false, true]);
  });
});

describe('restricted names', () => {
  it('marks the slot but neither the drag image nor the ghost', () => {
    renderDock([agent(1, { name: 'Admin小助手' }), agent(2)]);
    expect(screen.getAllByText(BANNED_NAME_WARNING)).toHaveLength(1);
    expect(screen.getByText('Admin小助手')).toHaveStyle({ color: '#FF6B6B' });
    expect(screen.getByText('助手2')).toHaveStyle({ color: '#E8E8F0' });
    layOut(2);
    holdLifted(0);
    expect(screen.getByTestId('drag-image', HIDDEN_TOO)).toBeTruthy();
    expect(screen.queryAllByText(BANNED_NAME_WARNING, HIDDEN_TOO)).toHaveLength(0);
    const names = screen.getAllByText('Admin小助手', HIDDEN_TOO);
    expect(names).toHaveLength(2);
    for (const name of names) expect(name).toHaveStyle({ color: '#E8E8F0' });
  });
});

describe('for the screen reader', () => {
  it('reads each agent slot as one list item with name, level, progress and status', () => {
    renderDock([
      agent(1, { name: '文案小星', level: 3, level_name: '首席', status: 'offline' }),
      agent(2, { level: 5, status: 'online' }),
      agent(3, { name: 'Admin小助手' }),
    ]);
    expect(screen.getByTestId('dock').props.role).toBe('list');
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      '文案小星，Lv.3 首席，0/300 · 0w/200w，离线',
      '助手2，Lv.5 合伙人，已满级，在线',
      'Admin小助手，Lv.1 实习生，0/20 · 0w/10w，在线，名称含限制词汇',
    ]);
    // Only the cards below the top level have a bar, each named.
    expect(screen.getAllByRole('progressbar', { name: LEVEL_PROGRESS_LABEL })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '创建/入驻Agent' })).toHaveLength(6);
  });

  it('keeps the picture of the lifted card away from the screen reader', () => {
    renderDock(agents(2));
    layOut(2);
    holdLifted(0);
    expect(screen.getByTestId('drag-image', HIDDEN_TOO)).toBeTruthy();
    expect(screen.queryByTestId('drag-image')).toBeNull();
    expect(screen.getAllByRole('button', { name: `${CHAT_BUTTON_LABEL} 助手1` })).toHaveLength(1);
  });
});
