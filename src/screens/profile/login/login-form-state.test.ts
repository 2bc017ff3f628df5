import { LoginFormState, type LoginAuth } from './login-form-state';

/** An account whose answers the test settles by hand. */
class ScriptedAuth implements LoginAuth {
  error: string | undefined;
  readonly calls: string[] = [];
  private pending: ((ok: boolean) => void) | undefined;

  sendSms(phone: string): Promise<boolean> {
    this.calls.push(`sms ${phone}`);
    return new Promise((resolve) => (this.pending = resolve));
  }

  login(phone: string, code: string): Promise<boolean> {
    this.calls.push(`login ${phone} ${JSON.stringify(code)}`);
    return new Promise((resolve) => (this.pending = resolve));
  }

  async answer(ok: boolean, error?: string): Promise<void> {
    this.error = error;
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(ok);
    await Promise.resolve();
    await Promise.resolve();
  }
}

function setup(phone = '13800138000', code = '') {
  const auth = new ScriptedAuth();
  const form = new LoginFormState(auth);
  form.setPhoneText(phone);
  form.setCodeText(code);
  return { auth, form };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginFormState input', () => {
  it('holds at most 11 phone characters and 6 code characters', () => {
    const { form } = setup('1380013800099', '12345678');
    expect(form.phoneText).toBe('13800138000');
    expect(form.codeText).toBe('123456');
  });
});

describe('LoginFormState._sendSmsCode', () => {
  it.each([
    ['a 10-digit number', '1380013800'],
    ['a 10-digit number and a space', '1380013800 '],
    ['an empty field', ''],
  ])('refuses %s without a request', async (_label, phone) => {
    const { auth, form } = setup(phone);
    await form._sendSmsCode();
    expect(auth.calls).toEqual([]);
    expect([form.message, form.isError, form.loading]).toEqual(['请输入正确的手机号', true, false]);
  });

  it('sends the number and disables both buttons while it runs', async () => {
    const { auth, form } = setup();
    const running = form._sendSmsCode();
    expect(auth.calls).toEqual(['sms 13800138000']);
    expect([form.loading, form.canRequestCode, form.message]).toEqual([true, false, '']);
    await auth.answer(false);
    await running;
  });

  it('counts down from 60 one second at a time after the code was sent', async () => {
    const { auth, form } = setup();
    void form._sendSmsCode();
    await auth.answer(true);
    expect([form.countdown, form.loading, form.canRequestCode]).toEqual([60, false, false]);
    expect([form.message, form.isError]).toEqual(['验证码已发送', false]);
    await jest.advanceTimersByTimeAsync(999);
    expect(form.countdown).toBe(60);
    await jest.advanceTimersByTimeAsync(1);
    expect(form.countdown).toBe(59);
    await jest.advanceTimersByTimeAsync(58_000);
    expect(form.countdown).toBe(1);
    expect(form.canRequestCode).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect([form.countdown, form.canRequestCode]).toEqual([0, true]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(form.countdown).toBe(0);
  });

  it('ignores a second press while the countdown runs', async () => {
    const { auth, form } = setup();
    void form._sendSmsCode();
    await auth.answer(true);
    await form._sendSmsCode();
    expect(auth.calls).toEqual(['sms 13800138000']);
  });

  it.each([
    ['the account error', false, '请求太频繁，请稍后重试', '请求太频繁，请稍后重试'],
    ['the fallback when the service did not confirm', false, undefined, '发送验证码失败'],
  ])('shows %s and starts no countdown', async (_label, ok, error, shown) => {
    const { auth, form } = setup();
    const running = form._sendSmsCode();
    await auth.answer(ok, error);
    await running;
    expect([form.message, form.isError, form.loading, form.countdown]).toEqual([
      shown,
      true,
      false,
      0,
    ]);
  });

  it('stops counting once disposed', async () => {
    const { auth, form } = setup();
    void form._sendSmsCode();
    await auth.answer(true);
    await jest.advanceTimersByTimeAsync(3000);
    form.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(form.countdown).toBe(57);
  });

  it('leaves a disposed form untouched when the answer comes', async () => {
    const { auth, form } = setup();
    void form._sendSmsCode();
    form.dispose();
    await auth.answer(true);
    expect([form.loading, form.countdown, form.message]).toEqual([true, 0, '']);
  });
});

describe('LoginFormState._doLogin', () => {
  it.each([
    ['a 10-digit number', '1380013800'],
    ['a 10-digit number and a space', '1380013800 '],
  ])('refuses %s without a request', async (_label, phone) => {
    const { auth, form } = setup(phone, '123456');
    await form._doLogin();
    expect(auth.calls).toEqual([]);
    expect([form.message, form.isError]).toEqual(['请输入正确的手机号', true]);
  });

  it('sends both fields trimmed, an empty code unchanged', async () => {
    const { auth, form } = setup('13800138000', ' 12 ');
    void form._doLogin();
    form.setCodeText('');
    void form._doLogin();
    expect(auth.calls).toEqual(['login 13800138000 "12"']);
    await auth.answer(false);
    void form._doLogin();
    expect(auth.calls[1]).toBe('login 13800138000 ""');
  });

  it('shows the spinner state and clears the status line while it runs', async () => {
    const { auth, form } = setup('1380013800');
    await form._doLogin();
    form.setPhoneText('13800138000');
    const running = form._doLogin();
    expect([form.loading, form.message, form.canRequestCode]).toEqual([true, '', false]);
    await auth.answer(true);
    await running;
    expect([form.loading, form.message]).toEqual([false, '']);
  });

  it.each([
    ['the account error', '网络连接失败，请检查网络设置', '网络连接失败，请检查网络设置'],
    ['the fallback without one', undefined, '登录失败，请检查验证码'],
  ])('shows %s in red on failure', async (_label, error, shown) => {
    const { auth, form } = setup();
    const running = form._doLogin();
    await auth.answer(false, error);
    await running;
    expect([form.message, form.isError, form.loading]).toEqual([shown, true, false]);
  });

  it('keeps a running countdown through a failed login', async () => {
    const { auth, form } = setup();
    void form._sendSmsCode();
    await auth.answer(true);
    await jest.advanceTimersByTimeAsync(2000);
    const running = form._doLogin();
    await auth.answer(false, '登录失败，请检查验证码');
    await running;
    await jest.advanceTimersByTimeAsync(1000);
    expect(form.countdown).toBe(57);
    expect(form.canRequestCode).toBe(false);
  });

  it('keeps both texts after a successful login', async () => {
    const { auth, form } = setup('13800138000', '654321');
    const running = form._doLogin();
    await auth.answer(true);
    await running;
    expect([form.phoneText, form.codeText, form.message]).toEqual(['13800138000', '654321', '']);
  });
});
