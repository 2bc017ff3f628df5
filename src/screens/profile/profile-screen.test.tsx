import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SharedObjectsProvider } from '@/lib/shared-objects/shared-objects-context';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http/http-types';
import { AuthProvider } from '@/providers/auth-provider';
import { createSharedObjects } from '@/root/create-shared-objects';
import { ApiClient } from '@/services/api-client';
import { MemoryPreferences } from '@/testing/memory-preferences';
import { MemorySecureStore } from '@/testing/memory-secure-store';
import { renderScreen } from '@/testing/render-screen';

import { ProfileScreen } from './profile-screen';

const ORIGIN = 'http://service.test';
const RED = '#FF6B6B';
const GREEN = '#00FF88';

/** None of these tests presses "检查更新". */
const unusedUpdate = () => Promise.reject(new Error('the update is not loaded here'));

/** Transport whose answers the test gives by hand, one request at a time. */
class HandHttpClient implements HttpClient {
  readonly requests: { path: string; body: unknown }[] = [];
  private pending: ((response: HttpResponse) => void) | undefined;
  private url = '';

  send(request: HttpRequest): Promise<HttpResponse> {
    this.url = request.url;
    this.requests.push({
      path: new URL(request.url).pathname,
      body: request.body ? JSON.parse(request.body) : undefined,
    });
    return new Promise((resolve) => (this.pending = resolve));
  }

  async answer(status: number, json: unknown): Promise<void> {
    const resolve = this.pending;
    this.pending = undefined;
    await act(async () => {
      resolve?.({
        status,
        headers: { 'content-type': 'application/json' },
        url: this.url,
        body: new TextEncoder().encode(JSON.stringify(json)),
      });
    });
  }
}

async function renderProfile(stored: Record<string, string> = {}) {
  const http = new HandHttpClient();
  const api = new ApiClient(http, { serviceOrigin: ORIGIN });
  const objects = createSharedObjects({
    api,
    preferences: new MemoryPreferences(stored),
    secureStore: new MemorySecureStore(),
  });
  const auth = objects.get(AuthProvider);
  renderScreen(
    <SharedObjectsProvider objects={objects}>
      <NavigationContainer>
        <ProfileScreen loadUpdate={unusedUpdate} />
      </NavigationContainer>
    </SharedObjectsProvider>,
  );
  // The restore reads the store only; a refresh it starts stays waiting for its answer.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The account is watched once the first frame that shows the tab has been drawn.
  await act(() => jest.advanceTimersByTimeAsync(16));
  return { http, auth };
}

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
const codeButton = (label = '获取验证码') => screen.getByRole('button', { name: label });
const loginButton = () => screen.getByRole('button', { name: '登录' });

function typeNumber(phone: string, code = '') {
  fireEvent.changeText(phoneField(), phone);
  if (code) fireEvent.changeText(codeField(), code);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProfileScreen signed out', () => {
  it('shows the sign-in card with its fields, limits and hints', async () => {
    await renderProfile();
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
    expect(screen.getByText('登录 Morvane')).toBeOnTheScreen();
    expect(screen.getByText('+86')).toBeOnTheScreen();
    expect(phoneField()).toHaveProp('keyboardType', 'phone-pad');
    expect(phoneField()).toHaveProp('maxLength', 11);
    expect(codeField()).toHaveProp('keyboardType', 'number-pad');
    expect(codeField()).toHaveProp('maxLength', 6);
    // Android's hint for a code from an SMS (the browser build says one-time-code instead).
    expect(codeField()).toHaveProp('autoComplete', 'sms-otp');
    expect(codeButton()).toBeEnabled();
    expect(loginButton()).toBeEnabled();
    expect(screen.getByText('📱 手机号用于跨设备找回你的Agent')).toBeOnTheScreen();
    expect(screen.getByText('🆕 没有账号？登录后可直接创建/入驻Agent')).toBeOnTheScreen();
  });

  it('scrolls the form alone, with the version row below the scrolling area', async () => {
    await renderProfile();
    const scroll = screen.getByTestId('login-scroll');
    expect(within(scroll).getByText('登录 Morvane')).toBeOnTheScreen();
    expect(within(scroll).queryByText('检查更新')).toBeNull();
    expect(screen.getByText('检查更新')).toBeOnTheScreen();
  });

  it('cuts input beyond the field limits', async () => {
    await renderProfile();
    typeNumber('1380013800012', '12345678');
    expect(phoneField()).toHaveDisplayValue('13800138000');
    expect(codeField()).toHaveDisplayValue('123456');
  });

  it.each([
    ['the code button', () => codeButton()],
    ['the login button', () => loginButton()],
  ])('refuses a 10-digit number and a space on %s, in red', async (_label, button) => {
    const { http } = await renderProfile();
    typeNumber('1380013800 ', '1234');
    fireEvent.press(button());
    expect(screen.getByText('请输入正确的手机号')).toHaveStyle({ color: RED });
    expect(http.requests).toEqual([]);
  });
});

describe('requesting a code', () => {
  it('disables both buttons and spins while the request runs, then counts down', async () => {
    const { http } = await renderProfile();
    typeNumber('13800138000');
    fireEvent.press(codeButton());
    expect(http.requests).toEqual([{ path: '/api/sms/send', body: { phone: '13800138000' } }]);
    expect(codeButton()).toBeDisabled();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('登录')).toBeNull();

    await http.answer(200, { success: true });
    expect(screen.getByText('验证码已发送')).toHaveStyle({ color: GREEN });
    expect(codeButton('60s')).toBeDisabled();
    expect(loginButton()).toBeEnabled();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(codeButton('59s')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(58_000));
    expect(codeButton('1s')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(codeButton()).toBeEnabled();
  });

  it.each<[string, number, unknown, string]>([
    ['the client message', 429, {}, '请求太频繁，请稍后重试'],
    ['the fallback when unconfirmed', 200, { success: false }, '发送验证码失败'],
  ])('shows %s in red and no countdown', async (_label, status, json, message) => {
    const { http } = await renderProfile();
    typeNumber('13800138000');
    fireEvent.press(codeButton());
    await http.answer(status, json);
    expect(screen.getByText(message)).toHaveStyle({ color: RED });
    expect(codeButton()).toBeEnabled();
    expect(loginButton()).toBeEnabled();
  });
});

describe('signing in', () => {
  it('shows the spinner, then the red refusal, keeping the countdown', async () => {
    const { http } = await renderProfile();
    typeNumber('13800138000', '000000');
    fireEvent.press(codeButton());
    await http.answer(200, { success: true });
    fireEvent.press(loginButton());
    expect(http.requests[1]).toEqual({
      path: '/api/agents/phone-login',
      body: { phone: '13800138000', code: '000000' },
    });
    expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('验证码已发送')).toBeNull();
    await http.answer(200, { success: false });
    expect(screen.getByText('登录失败，请检查验证码')).toHaveStyle({ color: RED });
    expect(codeButton('60s')).toBeDisabled();
  });

  it('swaps in the station, and after sign-out shows the filled form and the countdown', async () => {
    const { http, auth } = await renderProfile();
    typeNumber('13800138000', '246810');
    fireEvent.press(codeButton());
    await http.answer(200, { success: true });
    fireEvent.press(loginButton());
    await http.answer(200, { success: true, token: 't', data: { agents: [{ id: 1 }] } });
    expect(auth.phone).toBe('13800138000');
    expect(screen.getByRole('header', { name: '我的 Agent' })).toBeOnTheScreen();
    expect(screen.queryByText('登录 Morvane')).toBeNull();
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    fireEvent.press(screen.getByText('退出登录'));
    // The form's version row loads the installed version anew.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(phoneField()).toHaveDisplayValue('13800138000');
    expect(codeField()).toHaveDisplayValue('246810');
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(codeButton('50s')).toBeDisabled();
  });

  it('opens on the station when a session is stored', async () => {
    const { http } = await renderProfile({ auth_phone: '13800138000' });
    expect(screen.getByRole('header', { name: '我的 Agent' })).toBeOnTheScreen();
    expect(screen.queryByText('登录 Morvane')).toBeNull();
    expect(http.requests.map((r) => r.path)).toEqual(['/api/agents/by-phone']);
  });
});
