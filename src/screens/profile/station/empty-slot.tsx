import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShapeSvg } from '@/graphics/shape-svg';
import { notices } from '@/lib/notices';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { dashedBorderShapes } from './dashed-border';

export const EMPTY_SLOT_LABEL = '创建/入驻Agent';
export const EMPTY_SLOT_NOTICE = '创建/入驻Agent（跳转注册页）';

/** A free dock slot: a faint box with a dashed border; a tap only says where creation will go. */
export function EmptySlot() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const dashes = useMemo(() => dashedBorderShapes(0, 0, size.width, size.height), [size]);
  return (
    <View
      style={styles.box}
      role="listitem"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={EMPTY_SLOT_LABEL}
        onPress={() => notices.show(EMPTY_SLOT_NOTICE)}
        android_ripple={{ color: colors.emptySlotRipple }}
        style={styles.content}
      >
        <Text style={styles.plus}>➕</Text>
        <Text style={styles.label}>{EMPTY_SLOT_LABEL}</Text>
      </Pressable>
      {size.width > 0 && (
        <ShapeSvg
          shapes={dashes}
          width={size.width}
          height={size.height}
          bleed={1}
          style={styles.dashes}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    paddingVertical: 24,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.emptySlotLine,
    backgroundColor: colors.slotFill,
  },
  content: { alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  plus: { fontSize: fontSizes.title },
  label: { marginTop: 4, color: colors.emptySlotText, fontSize: fontSizes.small },
  // The border's own 1 pixel: the dashes lie over the outer edge of the box.
  dashes: { position: 'absolute', left: -1, top: -1 },
});
