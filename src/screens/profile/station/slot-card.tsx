import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShapeSvg } from '@/graphics/shape-svg';
import type { Shape } from '@/graphics/shapes';
import type { AgentModel } from '@/models/agent-model';
import { RobotFigure } from '@/screens/profile/robot/robot-figure-view';
import { colors, palette } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { MAX_LEVEL_TEXT, levelLine, progressText, type SlotCardInputs } from './levels';

export const CHAT_BUTTON_LABEL = '💬 对话';
export const BANNED_NAME_WARNING = '⚠️ 名称含限制词汇';
export const LEVEL_PROGRESS_LABEL = '升级进度';

export interface SlotCardProps {
  agent: AgentModel;
  inputs: Omit<SlotCardInputs, 'bannedName'>;
  /** The drag image and the ghost pass false whatever the name. */
  bannedName: boolean;
  onChat(agent: AgentModel): void;
}

/** One agent on its slot: robot, name, level, progress, the chat button and the name warning. */
export function SlotCard({ agent, inputs, bannedName, onChat }: SlotCardProps) {
  const { threshold, maxLevel, progress } = inputs;
  return (
    <View style={styles.card}>
      <RobotFigure agent={agent} />
      <Text
        style={[styles.name, bannedName && styles.bannedName]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {agent.name}
      </Text>
      <Text style={styles.level} numberOfLines={1} ellipsizeMode="tail">
        {levelLine(agent)}
      </Text>
      {maxLevel || !threshold ? (
        <Text style={[styles.grey, styles.progressGap]}>{MAX_LEVEL_TEXT}</Text>
      ) : (
        <>
          <Text style={[styles.grey, styles.progressGap]}>{progressText(threshold)}</Text>
          <ProgressBar progress={progress} />
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${CHAT_BUTTON_LABEL} ${agent.name}`}
        onPress={() => onChat(agent)}
        style={({ pressed }) => [styles.chat, pressed && styles.chatPressed]}
        android_ripple={CHAT_RIPPLE}
      >
        <Text style={styles.chatLabel}>{CHAT_BUTTON_LABEL}</Text>
      </Pressable>
      {bannedName && <Text style={styles.warning}>{BANNED_NAME_WARNING}</Text>}
    </View>
  );
}

/** A 2-pixel track across the card with a blue-to-green fill from the left. */
function ProgressBar({ progress }: { progress: number }) {
  const [width, setWidth] = useState(0);
  const fill = progress * width;
  const shapes = useMemo<Shape[]>(
    () =>
      fill > 0
        ? [
            {
              kind: 'rect',
              x: 0,
              y: 0,
              width: fill,
              height: 2,
              radius: 1,
              fill: {
                kind: 'linear',
                x1: 0,
                y1: 0,
                x2: fill,
                y2: 0,
                stops: [
                  { offset: 0, color: palette.agentBlue },
                  { offset: 1, color: palette.neonGreen },
                ],
              },
            },
          ]
        : [],
    [fill],
  );
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LEVEL_PROGRESS_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      {width > 0 && <ShapeSvg shapes={shapes} width={width} height={2} />}
    </View>
  );
}

// The chat button's press colour: the ripple on device, the pressed fill in the browser.
const CHAT_RIPPLE = { color: colors.chatButtonPressed };

const styles = StyleSheet.create({
  card: { padding: 12, alignItems: 'center', alignSelf: 'stretch' },
  name: {
    marginTop: 8,
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.slotName,
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  bannedName: { color: colors.warningRed },
  level: {
    marginTop: 4,
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.neonGreen,
    fontSize: fontSizes.body,
  },
  grey: { color: colors.grey, fontSize: fontSizes.small, lineHeight: fontSizes.small * 1.3 },
  progressGap: { marginTop: 6 },
  track: {
    marginTop: 2,
    alignSelf: 'stretch',
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.levelTrack,
    overflow: 'hidden',
  },
  chat: {
    marginTop: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.chatButtonLine,
    backgroundColor: colors.chatButtonFill,
  },
  chatPressed: { backgroundColor: colors.chatButtonPressed },
  chatLabel: { color: colors.agentBlue, fontSize: fontSizes.small },
  warning: { marginTop: 4, color: colors.cautionRed, fontSize: fontSizes.micro },
});
