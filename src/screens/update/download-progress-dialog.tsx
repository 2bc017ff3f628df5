import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogFrame, DialogTitle, GreyTextButton } from '@/components/dialog-frame';
import type { DialogHandle, Dialogs } from '@/lib/dialogs';
import { useNotifier } from '@/lib/use-notifier';
import type { DialogPresence, DownloadProcedure } from '@/services/download-procedure';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { ProgressBar } from './progress-bar';

function DownloadProgressDialog({
  procedure,
  close,
}: {
  procedure: DownloadProcedure;
  close(): void;
}) {
  const { progress, status, failed, canCancel } = useNotifier(procedure);
  let actions: ReactNode;
  if (failed) actions = <GreyTextButton label="关闭" onPress={close} />;
  else if (canCancel) actions = <GreyTextButton label="取消" onPress={() => procedure.cancel()} />;
  return (
    <DialogFrame title={<DialogTitle text={failed ? '下载失败' : '正在更新'} />} actions={actions}>
      {failed ? null : (
        <View style={styles.progress}>
          <ProgressBar value={progress} />
          {progress > 0 ? (
            <Text style={styles.percent}>{`${Math.round(progress * 100)}%`}</Text>
          ) : null}
        </View>
      )}
      <Text
        style={[styles.status, failed && styles.failed]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {status}
      </Text>
    </DialogFrame>
  );
}

/**
 * Shows the progress dialog of the procedure that `createProcedure` builds around it. No tap
 * outside closes it. The back gesture stops a running download, like "取消", so a slow network
 * never holds the app; it closes the dialog once the update has failed, like "关闭", and while
 * the installer has the package, whose answer may never come.
 */
export function openDownloadProgressDialog(
  dialogs: Dialogs,
  createProcedure: (presence: DialogPresence) => DownloadProcedure,
): DownloadProcedure {
  let handle: DialogHandle<void> | undefined;
  const procedure = createProcedure({
    get isShown() {
      return handle?.isShown ?? false;
    },
    close: () => handle?.close(),
  });
  // The dialog is named by its title, which changes once the update has failed.
  const stopWatching = procedure.addListener(() => {
    if (!procedure.failed) return;
    stopWatching();
    handle?.relabel('下载失败');
  });
  handle = dialogs.open<void>({
    label: '正在更新',
    barrierDismissible: false,
    onBack: () => {
      if (procedure.failed || procedure.installing) handle?.close();
      else procedure.cancel();
    },
    render: (close) => <DownloadProgressDialog procedure={procedure} close={close} />,
  });
  return procedure;
}

const styles = StyleSheet.create({
  progress: { gap: 8 },
  percent: { color: colors.white, fontSize: fontSizes.label, textAlign: 'center' },
  status: {
    color: colors.lightGrey,
    fontSize: fontSizes.small,
    textAlign: 'center',
    marginTop: 12,
  },
  failed: { color: colors.errorRed },
});
