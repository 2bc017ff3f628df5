import { ChangeNotifier } from '@/lib/change-notifier';
import { delay } from '@/lib/delay';
import {
  LOGIN_REFUSED_MESSAGE,
  SMS_FAILED_MESSAGE,
  type AuthProvider,
} from '@/providers/auth-provider';

export const PHONE_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
export const SMS_COUNTDOWN_SECONDS = 60;

export const BAD_PHONE_MESSAGE = '请输入正确的手机号';
export const SMS_SENT_MESSAGE = '验证码已发送';

/** What the form needs of the account. */
export type LoginAuth = Pick<AuthProvider, 'sendSms' | 'login' | 'error'>;

/**
 * State of the sign-in form. It belongs to the profile tab, which stays mounted for the life of
 * the shell, so the texts and a running SMS countdown survive sign-in and sign-out.
 */
export class LoginFormState extends ChangeNotifier {
  // The two fields are controlled inputs: these are their texts.
  private _phoneController = '';
  private _codeController = '';
  private _loading = false;
  private _message = '';
  private _isError = true;
  private _countdown = 0;

  constructor(
    private readonly auth: LoginAuth,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {
    super();
  }

  get phoneText(): string {
    return this._phoneController;
  }
  get codeText(): string {
    return this._codeController;
  }
  get loading(): boolean {
    return this._loading;
  }
  get message(): string {
    return this._message;
  }
  get isError(): boolean {
    return this._isError;
  }
  get countdown(): number {
    return this._countdown;
  }
  /** The code button is free only with no countdown and no request running. */
  get canRequestCode(): boolean {
    return this._countdown === 0 && !this._loading;
  }

  // Longer input is cut to the limit, as the platform's own length filter does.
  setPhoneText(text: string): void {
    this._phoneController = text.slice(0, PHONE_LENGTH);
    this.notifyListeners();
  }

  setCodeText(text: string): void {
    this._codeController = text.slice(0, CODE_MAX_LENGTH);
    this.notifyListeners();
  }

  /** Code button. */
  async _sendSmsCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const phone = this._phoneController.trim();
    if (phone.length !== PHONE_LENGTH) {
      this.setStatus(BAD_PHONE_MESSAGE, true);
      return;
    }
    this._message = '';
    this._loading = true;
    this.notifyListeners();
    const sent = await this.auth.sendSms(phone);
    if (this.disposed) return;
    this._loading = false;
    if (!sent) {
      this.setStatus(this.auth.error ?? SMS_FAILED_MESSAGE, true);
      return;
    }
    this._countdown = SMS_COUNTDOWN_SECONDS;
    this.setStatus(SMS_SENT_MESSAGE, false);
    await this.runCountdown();
  }

  /** Login button. The code is sent as typed (trimmed); the service judges it. */
  async _doLogin(): Promise<void> {
    if (this._loading) return;
    const phone = this._phoneController.trim();
    if (phone.length < PHONE_LENGTH) {
      this.setStatus(BAD_PHONE_MESSAGE, true);
      return;
    }
    this._loading = true;
    this._message = '';
    this.notifyListeners();
    const signedIn = await this.auth.login(phone, this._codeController.trim());
    if (this.disposed) return;
    this._loading = false;
    if (signedIn) {
      this.notifyListeners();
      return;
    }
    this.setStatus(this.auth.error ?? LOGIN_REFUSED_MESSAGE, true);
  }

  private async runCountdown(): Promise<void> {
    while (this._countdown > 0) {
      await this.wait(1000);
      if (this.disposed) return;
      this._countdown -= 1;
      this.notifyListeners();
    }
  }

  private setStatus(message: string, isError: boolean): void {
    this._message = message;
    this._isError = isError;
    this.notifyListeners();
  }
}
