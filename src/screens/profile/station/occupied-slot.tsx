import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { AgentModel } from '@/models/agent-model';
import { colors } from '@/theme/colors';

import { DOCK_GAP, HIGHLIGHT_MS, LONG_PRESS_MS } from './dock-grid';
import type { SlotCardInputs } from './levels';
import { SlotCard } from './slot-card';
import { slotLabel } from './slot-label';

/** What the dock does with one slot's drag gesture; positions are in the slot's own coordinates. */
export interface SlotDragHandlers {
  start(index: number, x: number, y: number): void;
  move(translationX: number, translationY: number): void;
  /** `released`: the finger let go (a drop where it is); otherwise the drag was cancelled. */
  finish(index: number, released: boolean): void;
}

export interface OccupiedSlotProps {
  agent: AgentModel;
  index: number;
  inputs: SlotCardInputs;
  /** A slot is being dragged: the cards ignore touches. */
  dragging: boolean;
  /** This slot is the one lifted: its place shows the faded ghost. */
  lifted: boolean;
  highlighted: boolean;
  drag: SlotDragHandlers;
  onChat(agent: AgentModel): void;
  onLayout(index: number, height: number): void;
}

const IDLE = { border: colors.slotLine, fill: colors.slotFill };
const TARGET = { border: colors.dropTargetLine, fill: colors.dropTargetFill };

/** An agent's slot: a drag source after a long press and a drop target that lights up. */
export function OccupiedSlot(props: OccupiedSlotProps) {
  const { agent, index, inputs, dragging, lifted, highlighted, drag, onChat, onLayout } = props;
  const [light] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  const target = useRef(highlighted);
  useEffect(() => {
    if (target.current === highlighted) return;
    target.current = highlighted;
    const animation = Animated.timing(light, {
      toValue: highlighted ? 1 : 0,
      duration: HIGHLIGHT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [highlighted, light]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(LONG_PRESS_MS)
        .runOnJS(true)
        .withTestId(`slot-drag-${index}`)
        .onStart((e) => drag.start(index, e.x, e.y))
        .onUpdate((e) => drag.move(e.translationX, e.translationY))
        .onEnd((e, success) => {
          drag.move(e.translationX, e.translationY);
          drag.finish(index, success);
        })
        .onFinalize(() => drag.finish(index, false)),
    [drag, index],
  );

  const borderColor = light.interpolate({
    inputRange: [0, 1],
    outputRange: [IDLE.border, TARGET.border],
  });
  const backgroundColor = light.interpolate({
    inputRange: [0, 1],
    outputRange: [IDLE.fill, TARGET.fill],
  });

  return (
    <GestureDetector gesture={gesture} userSelect="none" touchAction="pan-y">
      <Animated.View
        style={[styles.slot, { borderColor, backgroundColor }]}
        onLayout={(e) => onLayout(index, e.nativeEvent.layout.height)}
        testID={`slot-${index}`}
        role="listitem"
        // One stop for the screen reader; the progress bar and the chat button keep their own.
        accessible
        aria-label={slotLabel(agent, inputs)}
      >
        <View style={lifted && styles.ghost} pointerEvents={dragging ? 'none' : 'auto'}>
          <SlotCard
            agent={agent}
            inputs={inputs}
            bannedName={!lifted && inputs.bannedName}
            onChat={onChat}
          />
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', marginBottom: DOCK_GAP, borderRadius: 12, borderWidth: 1 },
  ghost: { opacity: 0.4 },
});
