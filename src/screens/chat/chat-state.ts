import { ChangeNotifier } from '../../lib/change-notifier';
import { wallClock, type Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug-log';
import type { Notices } from '../../lib/notices';
import { TimeoutError } from '../../lib/with-timeout';
import type { Preferences } from '../../platform/preferences-types';
import { ApiException, type ApiClient } from '../../services/api-client';
import { agentHistory, capsuleCatalog, chat, workerRun } from '../../services/endpoints';
import { CAPSULE_PATTERN, findCapsule, livePagePath, triggerText, type Capsule } from './capsules';
import { chatMsg, type ChatMsg } from './chat-message';
import { FocusNode } from './focus-node';
import { latestSessionLines, type HistoryLine } from './history';
import { historyOverlap } from './history-overlap';
import { InputController } from './input-controller';
import { ScrollController } from './scroll-controller';
import { newSessionId } from './session-id';

export const WORLD_GUIDE_ID = 16;
export const WORLD_GUIDE_NAME = '世界向导';

export const NO_CAPSULES = '暂无可用的能力胶囊';
export const IMAGE_NOTICE = '图片消息开发中，敬请期待～';
export const VOICE_NOTICE = '语音消息开发中，敬请期待～';
export const EMOJI_NOTICE = '表情面板开发中，敬请期待～';
export const MORE_NOTICE = '更多功能开发中，敬请期待～';

const NO_REPLY = '(无响应)';
/** History lines shown in the first frame: more than a screenful; the rest follow a frame later. */
const NEWEST_AT_ONCE = 50;
const UNKNOWN_ERROR = '未知错误';
/** Shown for a failure that carries no message of its own. */
const REQUEST_FAILED = '请求失败';

export function welcomeText(name: string): string {
  return `欢迎来到 Morvane 🌍\n我是${name}，每个 Agent 都是一种超能力——写作、写代码、剪视频、做自动化...\n\n想聊聊？直接打字就行 👇`;
}

/** A failure of our own making whose message is written for the user. */
class ChatFailure extends Error {
  override name = 'ChatFailure';
}

export interface AgentChatDeps {
  api: ApiClient;
  /**
   * The account; `phone` is read at the moment of each request ("" or undefined when signed
   * out). `restored` resolves once the stored sign-in has been read back.
   */
  auth: { readonly phone: string | undefined; restored(): Promise<void> };
  preferences: Preferences;
  notices: Notices;
  /** Pushes the full-screen live page for `url`; returns at once. */
  openCapsuleWebView(url: string): void;
  /** The service origin, without a trailing slash. */
  baseUrl: string;
  clock?: Clock;
}

export interface AgentChatParams {
  agentId?: number;
  agentName?: string;
}

/** The chat screen's state: conversation, session, sending and the capsule catalogue. */
export class AgentChatState extends ChangeNotifier {
  readonly _inputController = new InputController();
  readonly _scrollController: ScrollController;
  readonly _focusNode = new FocusNode();

  #messages: readonly ChatMsg[] = [];
  #sessionId: string | undefined;
  #sending = false;
  #capsules: readonly Capsule[] = [];
  #skillPanelOpen = false;
  readonly #agentId: number;
  readonly #agentNameParam: string | undefined;
  readonly #clock: Clock;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #frames = new Set<number>();
  /**
   * Until the history is in: the lines of the chat exchanges since the screen opened that the
   * service keeps (each message and its reply), so the history does not bring them twice.
   */
  #exchanged: ChatMsg[] | undefined = [];
  /** The user's line whose reply is on its way. */
  #awaiting: ChatMsg | undefined;
  /** The reply to `#awaiting` that the history already showed. */
  #replyShown: string | undefined;

  constructor(
    private readonly _deps: AgentChatDeps,
    params: AgentChatParams = {},
    scrollController: ScrollController = new ScrollController({ inverted: true }),
  ) {
    super();
    this.#agentId = params.agentId ?? WORLD_GUIDE_ID;
    this.#agentNameParam = params.agentName;
    this.#clock = _deps.clock ?? wallClock;
    this._scrollController = scrollController;
    this.#messages = [chatMsg('assistant', welcomeText(this._agentName))];
  }

  get _messages(): readonly ChatMsg[] {
    return this.#messages;
  }

  get _sessionId(): string | undefined {
    return this.#sessionId;
  }

  get _sending(): boolean {
    return this.#sending;
  }

  get _capsules(): readonly Capsule[] {
    return this.#capsules;
  }

  get _agentId(): number {
    return this.#agentId;
  }

  get _agentName(): string {
    return this.#agentNameParam ?? WORLD_GUIDE_NAME;
  }

  get _sessionKey(): string {
    return `chat_session_${this._agentId}`;
  }

  /** Whether the capsule panel (bottom sheet) is open. */
  get skillPanelOpen(): boolean {
    return this.#skillPanelOpen;
  }

  /** The screen is up: settle the session (then the history) and load the catalogue, side by side. */
  start(): void {
    void this._restoreSession();
    void this._loadCapsules();
  }

  _uuid(): string {
    return newSessionId(this.#clock);
  }

  async _restoreSession(): Promise<void> {
    const prefs = this._deps.preferences;
    try {
      const stored = await prefs.getItem(this._sessionKey);
      if (stored) {
        this.#sessionId = stored;
      } else {
        const id = this._uuid();
        this.#sessionId = id;
        await prefs.setItem(this._sessionKey, id);
      }
    } catch (error) {
      debugLog.write(`chat session not restored: ${_describe(error)}`);
      this.#exchanged = undefined;
      return;
    }
    if (!this.disposed) void this._loadHistory();
  }

  async _loadHistory(): Promise<void> {
    try {
      // A reload must find the account it was signed in with, not race its restore; the agent
      // refresh that follows the restore may take long and is not waited for.
      await this._deps.auth.restored();
      const phone = this._deps.auth.phone;
      if (!phone || this.disposed) return;
      const response = await agentHistory(
        this._deps.api,
        this._agentId,
        phone,
        this.#sessionId ?? '',
      );
      // The newest lines must reach back past what was sent meanwhile, to find it there.
      const count = NEWEST_AT_ONCE + (this.#exchanged?.length ?? 0);
      const latest = latestSessionLines(response, count);
      if (!latest || this.disposed) return;
      if (latest.sessionId && latest.sessionId !== this.#sessionId) {
        this.#sessionId = latest.sessionId;
        await this._deps.preferences.setItem(this._sessionKey, latest.sessionId);
      }
      if (latest.newest.length === 0 || this.disposed) return;
      this._showHistory(latest.newest);
      // A long history's older lines wait for the first frame: it shows the end, not them.
      this._afterNextFrame(() => this._showOlder(latest.older()));
    } catch (error) {
      debugLog.write(`chat history not loaded: ${_describe(error)}`);
    } finally {
      this.#exchanged = undefined;
    }
  }

  /**
   * The history takes the welcome line's place; what was added since the screen opened stays
   * after it, except the exchanges the service had already kept when it answered.
   */
  private _showHistory(history: readonly HistoryLine[]): void {
    const exchanged = this.#exchanged ?? [];
    const awaiting = this.#awaiting !== undefined && exchanged.at(-1) === this.#awaiting;
    const overlap = historyOverlap(history, exchanged, awaiting);
    const held = new Set(exchanged.slice(0, overlap.held));
    this.#replyShown = overlap.awaitedReply;
    const kept = this.#messages.slice(1).filter((msg) => !held.has(msg));
    this.#messages = [...history.map((line) => chatMsg(line.role, line.content)), ...kept];
    this.notifyListeners();
    this._scrollToBottom();
  }

  /** Lines older than those shown, before them; what was appended meanwhile stays after. */
  private _showOlder(lines: readonly HistoryLine[]): void {
    if (lines.length === 0) return;
    this.#messages = [...lines.map((line) => chatMsg(line.role, line.content)), ...this.#messages];
    this.notifyListeners();
  }

  /** Runs `work` once the next frame has been drawn, unless the screen is gone by then. */
  private _afterNextFrame(work: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.#frames.delete(frame);
      // Inside a frame callback the frame is not drawn yet; a task after it runs once it is.
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        if (!this.disposed) work();
      }, 0);
      this.#timers.add(timer);
    });
    this.#frames.add(frame);
  }

  /** After 80 ms, a 250 ms ease-out scroll to the end, if the list is mounted by then. */
  _scrollToBottom(): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.disposed || !this._scrollController.hasClients) return;
      this._scrollController.animateToEnd(250);
    }, 80);
    this.#timers.add(timer);
  }

  async _send(): Promise<void> {
    const text = this._inputController.text.trim();
    if (text === '' || this.#sending) return;
    const match = CAPSULE_PATTERN.exec(text);
    const capsule = match ? findCapsule(this.#capsules, match[1]) : undefined;
    if (match && capsule) {
      const path = livePagePath(capsule.label);
      if (path !== undefined) {
        this._append(chatMsg('user', text));
        this._openCapsuleWebView(this._deps.baseUrl + path);
        this._append(
          chatMsg(
            'assistant',
            `🌪️ 已打开「${capsule.label}」实时空间\n智能体已整合多源数据（CMA气象/卫星影像/你的位置），请查看实时跟踪结果`,
          ),
        );
        return;
      }
      const instruction = text.slice(match[0].length).trim();
      if (instruction !== '') return this._runTask(text, capsule, instruction);
    }
    return this._chat(text);
  }

  _openCapsuleWebView(url: string): void {
    this._deps.openCapsuleWebView(url);
  }

  async _loadCapsules(): Promise<void> {
    try {
      const capsules = await capsuleCatalog(this._deps.api);
      if (capsules.length === 0 || this.disposed) return;
      this.#capsules = capsules;
      this.notifyListeners();
    } catch (error) {
      debugLog.write(`capsule catalogue not loaded: ${_describe(error)}`);
    }
  }

  /** The "胶囊" button: the panel, or a notice while there is nothing to offer. */
  _onSkillTap(): void {
    if (this.#capsules.length === 0) {
      this._deps.notices.show(NO_CAPSULES);
      return;
    }
    this.#skillPanelOpen = true;
    this.notifyListeners();
  }

  closeSkillPanel(): void {
    if (!this.#skillPanelOpen) return;
    this.#skillPanelOpen = false;
    this.notifyListeners();
  }

  /** A capsule chosen in the panel: its live page, or its trigger in the input, ready for the instruction. */
  _useSkill(capsule: Capsule): void {
    if (this.disposed) return;
    const path = livePagePath(capsule.label);
    if (path !== undefined) {
      this._append(chatMsg('assistant', `🌪️ 正在打开「${capsule.label}」实时空间…`));
      this._openCapsuleWebView(this._deps.baseUrl + path);
      return;
    }
    this._inputController.replaceText(`${triggerText(capsule)} `);
    this._focusNode.requestFocus();
  }

  _onImageTap(): void {
    this._deps.notices.show(IMAGE_NOTICE);
  }

  _onVoiceTap(): void {
    this._deps.notices.show(VOICE_NOTICE);
  }

  _onEmojiTap(): void {
    this._deps.notices.show(EMOJI_NOTICE);
  }

  _onMoreTap(): void {
    this._deps.notices.show(MORE_NOTICE);
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const frame of this.#frames) cancelAnimationFrame(frame);
    this.#frames.clear();
    this._inputController.dispose();
    this._focusNode.dispose();
    this._scrollController.dispose();
    super.dispose();
  }

  private async _runTask(text: string, capsule: Capsule, instruction: string): Promise<void> {
    this.#messages = [
      ...this.#messages,
      chatMsg('user', text),
      chatMsg('assistant', `🤖 Worker 正在执行「${capsule.label}」…`),
    ];
    this.#sending = true;
    this.notifyListeners();
    this._scrollToBottom();
    let line: string;
    try {
      const response = await workerRun(this._deps.api, {
        capsule: capsule.label,
        instruction,
        agentId: this._agentId,
        phone: this._phone(),
      });
      line = response.submitted
        ? `🚀 任务已提交（ID: ${response.taskId}）\n请在网页端实时空间查看执行进度与结果`
        : `⚠️ 任务提交失败：${response.reason ?? UNKNOWN_ERROR}`;
    } catch (error) {
      debugLog.write(`capsule task failed: ${_describe(error)}`);
      line = `[任务提交失败] ${_errorText(error)}`;
    }
    this._finish([chatMsg('assistant', line)]);
  }

  private async _chat(text: string): Promise<void> {
    const sent = chatMsg('user', text);
    this.#messages = [...this.#messages, sent];
    this.#exchanged?.push(sent);
    this.#awaiting = sent;
    this.#sending = true;
    this.notifyListeners();
    this._inputController.clear();
    this._scrollToBottom();
    let line: ChatMsg;
    let replied = false;
    try {
      const sessionId = this.#sessionId;
      if (!sessionId) throw new ChatFailure('会话尚未就绪，请稍后再试');
      const response = await chat(this._deps.api, {
        message: text,
        agentId: this._agentId,
        sessionId,
        phone: this._phone(),
      });
      if (response.kind === 'bad-data') {
        throw new ChatFailure('回复格式不正确');
      }
      const reply = response.reply;
      replied = reply !== undefined;
      line = chatMsg('assistant', reply ?? NO_REPLY);
    } catch (error) {
      debugLog.write(`chat request failed: ${_describe(error)}`);
      // Most failures never reached the service, so the history will not hold this line.
      this.#exchanged = this.#exchanged?.filter((msg) => msg !== sent);
      line = chatMsg('assistant', `[网络异常] ${_errorText(error)}`);
    }
    const shown = this.#replyShown;
    this.#awaiting = undefined;
    this.#replyShown = undefined;
    if (shown === undefined) {
      if (replied) this.#exchanged?.push(line);
      this._finish([line]);
    } else if (replied && line.content === shown) {
      // The history already showed this very exchange.
      this._finish([]);
    } else {
      // What the history ended with was an earlier exchange in the same words: this one follows.
      this._finish([sent, line]);
    }
  }

  /** The end of every request: its lines, the busy mark cleared, the end brought into view. */
  private _finish(lines: readonly ChatMsg[]): void {
    if (this.disposed) return;
    this.#messages = [...this.#messages, ...lines];
    this.#sending = false;
    this.notifyListeners();
    this._scrollToBottom();
  }

  private _append(msg: ChatMsg): void {
    this.#messages = [...this.#messages, msg];
    this.notifyListeners();
    this._scrollToBottom();
  }

  private _phone(): string {
    return this._deps.auth.phone ?? '';
  }
}

function _errorText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof ChatFailure ||
    error instanceof TimeoutError
  ) {
    return error.message || REQUEST_FAILED;
  }
  return REQUEST_FAILED;
}

function _describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
