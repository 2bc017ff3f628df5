import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/lib/use-notifier';
import type { AgentModel } from '@/models/agent-model';
import { holdTouches } from '@/platform/touch-hold/touch-hold';
import { colors } from '@/theme/colors';

import { dockSlots, dragImageWidth, slotIndexAt, stackedBands, type SlotBand } from './dock-grid';
import type { DockState } from './dock-state';
import { EmptySlot } from './empty-slot';
import { slotCardInputs } from './levels';
import { OccupiedSlot, type SlotDragHandlers } from './occupied-slot';
import { SlotCard } from './slot-card';

export interface DockGridProps {
  agents: readonly AgentModel[];
  dock: DockState;
  onChat(agent: AgentModel): void;
}

interface Lift {
  index: number;
  /** Where the finger went down, in dock coordinates. */
  startX: number;
  startY: number;
  /** Top of the lifted slot in dock coordinates. */
  top: number;
  hovered: number | undefined;
}

/**
 * The dock: one slot per agent in list order, then empty slots up to nine, stacked as wide as
 * the dock. A lifted slot follows the finger as a smaller raised copy of its card.
 */
export function DockGrid({ agents, dock, onChat }: DockGridProps) {
  useNotifier(dock);
  const [width, setWidth] = useState(0);
  const [lifted, setLifted] = useState<{ index: number; top: number } | undefined>();
  const heights = useRef(new Map<number, number>());
  const lift = useRef<Lift | undefined>(undefined);
  const widthRef = useRef(0);
  const [translation] = useState(() => new Animated.ValueXY());
  const dockView = useRef<View>(null);
  // From the lift on, the drag owns the touch: the slots let the page pan until then.
  useEffect(() => holdTouches(dockView.current, () => lift.current !== undefined), []);

  const inputs = useMemo(() => agents.map((agent) => slotCardInputs(agent)), [agents]);

  const onSlotLayout = useCallback((index: number, height: number) => {
    heights.current.set(index, height);
  }, []);

  const agentCount = agents.length;
  const drag = useMemo<SlotDragHandlers>(() => {
    // Slots past a shorter list keep stale heights: those are not drop targets.
    const occupiedBands = (): SlotBand[] =>
      stackedBands(Array.from({ length: agentCount }, (_, i) => heights.current.get(i)));
    const move = (translationX: number, translationY: number) => {
      const current = lift.current;
      if (!current) return;
      translation.setValue({ x: translationX, y: translationY });
      const x = current.startX + translationX;
      const y = current.startY + translationY;
      const over = x >= 0 && x <= widthRef.current ? slotIndexAt(occupiedBands(), y) : undefined;
      dock.hover(current.hovered, over);
      current.hovered = over;
    };
    return {
      start(index, x, y) {
        const band = occupiedBands().find((b) => b.index === index);
        if (!band) return;
        lift.current = {
          index,
          startX: x,
          startY: band.top + y,
          top: band.top,
          hovered: undefined,
        };
        translation.setValue({ x: 0, y: 0 });
        setLifted({ index, top: band.top });
        dock.onDragStarted();
        move(0, 0);
      },
      move,
      finish(index, released) {
        const current = lift.current;
        if (!current || current.index !== index) return;
        lift.current = undefined;
        setLifted(undefined);
        if (released && current.hovered !== undefined) dock.onAccept(index, current.hovered);
        else dock.onDragEnd();
      },
    };
  }, [agentCount, dock, translation]);

  // A refreshed, shorter list can take the lifted slot away mid-drag; its gesture then never
  // finishes, so it is cancelled here or the cards would stay deaf to touches.
  const goneIndex = lifted && lifted.index >= agentCount ? lifted.index : undefined;
  useEffect(() => {
    if (goneIndex !== undefined) drag.finish(goneIndex, false);
  }, [goneIndex, drag]);

  const imageWidth = dragImageWidth(width);
  const liftedAgent = lifted && agents[lifted.index];

  return (
    <View
      ref={dockView}
      style={styles.dock}
      testID="dock"
      role="list"
      onLayout={(e) => {
        widthRef.current = e.nativeEvent.layout.width;
        setWidth(e.nativeEvent.layout.width);
      }}
    >
      {dockSlots(agents.length).map((slot) =>
        slot.kind === 'empty' ? (
          <EmptySlot key={`empty-${slot.key}`} />
        ) : (
          <OccupiedSlot
            key={`agent-${slot.index}`}
            agent={agents[slot.index]}
            index={slot.index}
            inputs={inputs[slot.index]}
            dragging={dock.isDragging}
            lifted={lifted?.index === slot.index}
            highlighted={dock.dropTargetIndex === slot.index}
            drag={drag}
            onChat={onChat}
            onLayout={onSlotLayout}
          />
        ),
      )}
      {lifted && liftedAgent && (
        <Animated.View
          pointerEvents="none"
          testID="drag-image"
          // A picture of the lifted card, which the screen reader already has in its slot.
          aria-hidden
          style={[
            styles.dragImage,
            {
              top: lifted.top,
              width: imageWidth,
              transform: translation.getTranslateTransform(),
            },
          ]}
        >
          <SlotCard
            agent={liftedAgent}
            inputs={inputs[lifted.index]}
            bannedName={false}
            onChat={onChat}
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { alignSelf: 'stretch' },
  dragImage: {
    position: 'absolute',
    left: 0,
    zIndex: 10,
    borderRadius: 12,
    backgroundColor: colors.dialogBackground,
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: `0 5px 10px ${colors.shadowKey}, 0 3px 14px ${colors.shadowAmbient}` },
    }),
  },
});
