import { ScrollView, StyleSheet, Text } from 'react-native';

import { DialogFrame, DialogTitle, GreenButton, GreyTextButton } from '@/components/dialog-frame';
import type { Dialogs } from '@/lib/dialogs';
import type { UpdateInfo } from '@/services/update-info';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

function UpdateDialog({ info, close }: { info: UpdateInfo; close(accepted?: boolean): void }) {
  return (
    <DialogFrame
      title={
        <>
          <Text style={styles.rocket} importantForAccessibility="no">
            🚀
          </Text>
          <DialogTitle text="发现新版本" />
        </>
      }
      actions={
        <>
          {info.forceUpdate ? null : <GreyTextButton label="稍后" onPress={() => close(false)} />}
          <GreenButton label="立即更新" onPress={() => close(true)} />
        </>
      }
    >
      <ScrollView style={styles.scroll}>
        <Text style={styles.version}>{`v${info.version} 可用`}</Text>
        {info.releaseNotes !== '' ? (
          <>
            <Text style={styles.caption}>更新内容：</Text>
            <Text style={styles.notes}>{info.releaseNotes}</Text>
          </>
        ) : null}
        {info.forceUpdate ? <Text style={styles.forced}>请更新后继续使用</Text> : null}
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The update offer; true when "立即更新" was pressed. Unless forced it also closes, as declined,
 * by a tap outside or the back gesture; a forced one ignores both.
 */
export async function askToUpdate(dialogs: Dialogs, info: UpdateInfo): Promise<boolean> {
  const accepted = await dialogs.show<boolean>({
    label: '发现新版本',
    barrierDismissible: !info.forceUpdate,
    onBack: info.forceUpdate ? 'ignore' : 'close',
    render: (close) => <UpdateDialog info={info} close={close} />,
  });
  return accepted === true;
}

const styles = StyleSheet.create({
  rocket: { fontSize: fontSizes.title },
  scroll: { maxHeight: 360, flexGrow: 0 },
  version: { color: colors.accentGreen, fontSize: fontSizes.subtitle, fontWeight: '600' },
  caption: { color: colors.grey, fontSize: fontSizes.small, marginTop: 12 },
  notes: { color: colors.lightGrey, fontSize: fontSizes.body, lineHeight: 20, marginTop: 4 },
  forced: { color: colors.errorRed, fontSize: fontSizes.label, marginTop: 12 },
});
