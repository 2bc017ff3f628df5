import { useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNotifier } from '@/lib/use-notifier';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { CODE_MAX_LENGTH, PHONE_LENGTH, type LoginFormState } from './login-form-state';

const CARD_BACKGROUND = colors.loginCard;
const FIELD_BACKGROUND = colors.loginField;
const FAINT_BORDER = colors.fieldLine;
const GREY = colors.formHint;
const ROW_MAX_WIDTH = 340;
/** Android's autofill hint for a code from an SMS; the browser knows it as a one-time code. */
const CODE_AUTOCOMPLETE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** The sign-in card shown in the profile tab while nobody is signed in. */
export function LoginForm({
  state,
  style,
}: {
  state: LoginFormState;
  style?: StyleProp<ViewStyle>;
}) {
  useNotifier(state);
  const codeField = useRef<TextInput>(null);
  const codeLabel = state.countdown > 0 ? `${state.countdown}s` : '获取验证码';
  const codeEnabled = state.canRequestCode;

  return (
    <View style={[styles.card, style]}>
      <Text style={styles.robot} importantForAccessibility="no" accessibilityElementsHidden>
        🤖
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        登录 Morvane
      </Text>

      <View style={styles.row}>
        <View style={styles.prefix}>
          <Text style={styles.prefixText}>+86</Text>
        </View>
        <TextInput
          style={[styles.field, styles.grow]}
          value={state.phoneText}
          onChangeText={(text) => state.setPhoneText(text)}
          placeholder="手机号"
          placeholderTextColor={GREY}
          accessibilityLabel="手机号"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={PHONE_LENGTH}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeField.current?.focus()}
          multiline={false}
        />
      </View>

      <View style={styles.row}>
        <TextInput
          ref={codeField}
          style={[styles.field, styles.grow]}
          value={state.codeText}
          onChangeText={(text) => state.setCodeText(text)}
          placeholder="验证码"
          placeholderTextColor={GREY}
          accessibilityLabel="验证码"
          keyboardType="number-pad"
          autoComplete={CODE_AUTOCOMPLETE}
          textContentType="oneTimeCode"
          maxLength={CODE_MAX_LENGTH}
          returnKeyType="go"
          onSubmitEditing={() => void state._doLogin()}
          multiline={false}
        />
        <Pressable
          style={[styles.codeButton, !codeEnabled && styles.codeButtonDisabled]}
          onPress={() => void state._sendSmsCode()}
          disabled={!codeEnabled}
          accessibilityRole="button"
          accessibilityLabel={codeLabel}
          accessibilityState={{ disabled: !codeEnabled }}
        >
          <Text style={[styles.codeButtonText, !codeEnabled && styles.codeButtonTextDisabled]}>
            {codeLabel}
          </Text>
        </Pressable>
      </View>

      <Pressable
        style={[styles.loginButton, state.loading && styles.halfOpacity]}
        onPress={() => void state._doLogin()}
        disabled={state.loading}
        accessibilityRole="button"
        accessibilityLabel="登录"
        accessibilityState={{ disabled: state.loading, busy: state.loading }}
      >
        {state.loading ? (
          <ActivityIndicator size="small" color={colors.white} testID="login-spinner" />
        ) : (
          <Text style={styles.loginText}>登录</Text>
        )}
      </Pressable>

      {state.message !== '' && (
        <Text
          style={[styles.status, { color: state.isError ? colors.warningRed : colors.neonGreen }]}
          accessibilityLiveRegion="polite"
          accessibilityRole={state.isError ? 'alert' : 'text'}
        >
          {state.message}
        </Text>
      )}

      <View style={styles.hintBox}>
        <Text style={styles.hint}>📱 手机号用于跨设备找回你的Agent</Text>
        <Text style={styles.hint}>🆕 没有账号？登录后可直接创建/入驻Agent</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: CARD_BACKGROUND,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  robot: { fontSize: fontSizes.hero },
  title: {
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: ROW_MAX_WIDTH,
    marginBottom: 12,
  },
  grow: { flex: 1, minWidth: 0 },
  prefix: {
    height: 42,
    paddingHorizontal: 12,
    marginRight: 8,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: FIELD_BACKGROUND,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
  },
  prefixText: { color: colors.white, fontSize: fontSizes.bodyLarge },
  field: {
    height: 42,
    paddingHorizontal: 12,
    paddingVertical: 0,
    borderRadius: 8,
    backgroundColor: FIELD_BACKGROUND,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    color: colors.white,
    fontSize: fontSizes.bodyLarge,
  },
  codeButton: {
    height: 42,
    minWidth: 96,
    marginLeft: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.agentBlue,
  },
  codeButtonDisabled: { borderColor: FAINT_BORDER },
  codeButtonText: { color: colors.agentBlue, fontSize: fontSizes.body },
  codeButtonTextDisabled: { color: GREY },
  loginButton: {
    width: ROW_MAX_WIDTH,
    maxWidth: '100%',
    height: 46,
    marginTop: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.agentBlue,
  },
  halfOpacity: { opacity: 0.5 },
  loginText: { color: colors.white, fontSize: fontSizes.subtitle, fontWeight: '600' },
  status: { fontSize: fontSizes.small, marginTop: 12, textAlign: 'center' },
  hintBox: {
    width: '100%',
    maxWidth: ROW_MAX_WIDTH,
    marginTop: 20,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.hintFill,
  },
  hint: { color: GREY, fontSize: fontSizes.small, lineHeight: 20 },
});
