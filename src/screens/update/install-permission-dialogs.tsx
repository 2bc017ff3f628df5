import { StyleSheet, Text } from 'react-native';

import { DialogFrame, DialogTitle, GreenButton, GreyTextButton } from '@/components/dialog-frame';
import type { Dialogs } from '@/lib/dialogs';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

interface Confirm {
  title: string;
  text: string;
  confirm: string;
}

function ConfirmDialog({ title, text, confirm, close }: Confirm & { close(ok?: boolean): void }) {
  return (
    <DialogFrame
      title={<DialogTitle text={title} />}
      actions={
        <>
          <GreyTextButton label="取消" onPress={() => close(false)} />
          <GreenButton label={confirm} onPress={() => close(true)} />
        </>
      }
    >
      <Text style={styles.text}>{text}</Text>
    </DialogFrame>
  );
}

/** Not closed by a tap outside; the back gesture closes it like "取消". True only for the green button. */
async function _confirm(dialogs: Dialogs, dialog: Confirm): Promise<boolean> {
  const ok = await dialogs.show<boolean>({
    label: dialog.title,
    barrierDismissible: false,
    onBack: 'close',
    render: (close) => <ConfirmDialog {...dialog} close={close} />,
  });
  return ok === true;
}

export function askInstallPermission(dialogs: Dialogs): Promise<boolean> {
  return _confirm(dialogs, {
    title: '开启安装权限',
    text: '安装更新需要允许「安装未知应用」权限，请点击「去开启」，在系统设置中允许后返回继续安装。',
    confirm: '去开启',
  });
}

export function askContinueInstall(dialogs: Dialogs): Promise<boolean> {
  return _confirm(dialogs, {
    title: '安装更新',
    text: '请在系统设置中允许「安装未知应用」后，点击「继续安装」。',
    confirm: '继续安装',
  });
}

const styles = StyleSheet.create({
  text: { color: colors.lightGrey, fontSize: fontSizes.body, lineHeight: 21 },
});
