import { ChangeNotifier } from '@/lib/change-notifier';
import { wallClock, type Clock } from '@/lib/clock';
import { debugLog } from '@/lib/debug-log';
import type { Notices } from '@/lib/notices';
import type { Preferences } from '@/platform/preferences/preferences-types';
import { CapsuleCatalogue } from '@/screens/chat/capsules/capsule-catalogue';
import type { Capsule } from '@/screens/chat/capsules/capsules';
import { ChatHistory } from '@/screens/chat/history/chat-history';
import { ChatSession } from '@/screens/chat/history/chat-session';
import { EarlyExchanges } from '@/screens/chat/history/early-exchanges';
import { ChatSender } from '@/screens/chat/sending/chat-sender';
import { describeError } from '@/screens/chat/state/chat-failure';
import { chatMsg, type ChatMsg } from '@/screens/chat/state/chat-message';
import type { ChatScreenLink } from '@/screens/chat/state/chat-screen-link';
import { Conversation } from '@/screens/chat/state/conversation';
import { FocusNode } from '@/screens/chat/state/focus-node';
import { InputController } from '@/screens/chat/state/input-controller';
import { ScreenTimers } from '@/screens/chat/state/screen-timers';
import { ScrollController } from '@/screens/chat/state/scroll-controller';
import {
  EMOJI_NOTICE,
  IMAGE_NOTICE,
  MORE_NOTICE,
  VOICE_NOTICE,
} from '@/screens/chat/state/tool-notices';
import type { ApiClient } from '@/services/api-client';

export const WORLD_GUIDE_ID = 16;
export const WORLD_GUIDE_NAME = '世界向导';

export function welcomeText(name: string): string {
  return `欢迎来到 Morvane 🌍\n我是${name}，每个 Agent 都是一种超能力——写作、写代码、剪视频、做自动化...\n\n想聊聊？直接打字就行 👇`;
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

/**
 * The chat screen's one state object: the input, the list and its scrolling, and the screen's
 * life. The session and history, the sending and the capsule catalogue are parts of their own
 * that share the conversation.
 */
export class AgentChatState extends ChangeNotifier {
  readonly _inputController = new InputController();
  readonly _scrollController: ScrollController;
  readonly _focusNode = new FocusNode();
  /** The agent this chat talks to, fixed for the screen's life. */
  readonly _agentId: number;
  readonly _agentName: string;

  private readonly _timers = new ScreenTimers();
  private readonly _background = new Set<Promise<void>>();
  private readonly _conversation: Conversation;
  private readonly _session: ChatSession;
  private readonly _exchanges = new EarlyExchanges();
  private readonly _history: ChatHistory;
  private readonly _sender: ChatSender;
  private readonly _catalogue: CapsuleCatalogue;

  constructor(
    private readonly _deps: AgentChatDeps,
    params: AgentChatParams = {},
    scrollController: ScrollController = new ScrollController(),
  ) {
    super();
    this._agentId = params.agentId ?? WORLD_GUIDE_ID;
    this._agentName = params.agentName ?? WORLD_GUIDE_NAME;
    this._scrollController = scrollController;
    this._conversation = new Conversation(chatMsg('assistant', welcomeText(this._agentName)));
    this._session = new ChatSession(this._agentId, _deps.preferences, _deps.clock ?? wallClock);
    const screen: ChatScreenLink = {
      shown: () => !this.disposed,
      changed: () => this.notifyListeners(),
      scrollToBottom: () => this._scrollToBottom(),
      afterNextFrame: (work) => this._timers.afterNextFrame(work),
    };
    const openLivePage = (path: string) => this._openCapsuleWebView(_deps.baseUrl + path);
    const shared = {
      api: _deps.api,
      agentId: this._agentId,
      session: this._session,
      exchanges: this._exchanges,
      conversation: this._conversation,
      screen,
    };
    this._history = new ChatHistory({ ...shared, auth: _deps.auth });
    this._sender = new ChatSender({
      ...shared,
      auth: _deps.auth,
      capsules: () => this._catalogue.capsules,
      input: this._inputController,
      openLivePage,
    });
    this._catalogue = new CapsuleCatalogue({
      api: _deps.api,
      notices: _deps.notices,
      input: this._inputController,
      focus: this._focusNode,
      conversation: this._conversation,
      screen,
      openLivePage,
    });
  }

  get _messages(): readonly ChatMsg[] {
    return this._conversation.messages;
  }

  get _sessionId(): string | undefined {
    return this._session.id;
  }

  get _sessionKey(): string {
    return this._session.key;
  }

  get _sending(): boolean {
    return this._sender.sending;
  }

  get _capsules(): readonly Capsule[] {
    return this._catalogue.capsules;
  }

  /** Whether the capsule panel (bottom sheet) is open. */
  get skillPanelOpen(): boolean {
    return this._catalogue.panelOpen;
  }

  /** The screen is up: settle the session (then the history) and load the catalogue, side by side. */
  start(): void {
    void this._track(this._restoreSession());
    void this._track(this._loadCapsules());
  }

  /** Resolves once the session restores and the history and catalogue loads started so far have ended. */
  async settled(): Promise<void> {
    while (this._background.size > 0) {
      await Promise.all(this._background);
    }
  }

  _uuid(): string {
    return this._session.newId();
  }

  async _restoreSession(): Promise<void> {
    try {
      await this._session.restore();
    } catch (error) {
      debugLog.write(`chat session not restored: ${describeError(error)}`);
      this._exchanges.close();
      return;
    }
    if (!this.disposed) void this._track(this._loadHistory());
  }

  /** After 80 ms, a 250 ms ease-out scroll to the end, if the list is mounted by then. */
  _scrollToBottom(): void {
    this._timers.after(80, () => {
      if (this._scrollController.hasClients) this._scrollController.animateToEnd(250);
    });
  }

  _send(): Promise<void> {
    return this._sender.send();
  }

  _loadCapsules(): Promise<void> {
    return this._catalogue.load();
  }

  _onSkillTap(): void {
    this._catalogue.onSkillTap();
  }

  closeSkillPanel(): void {
    this._catalogue.closePanel();
  }

  _useSkill(capsule: Capsule): void {
    this._catalogue.useSkill(capsule);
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
    this._timers.stop();
    this._inputController.dispose();
    this._focusNode.dispose();
    this._scrollController.dispose();
    super.dispose();
  }

  private _loadHistory(): Promise<void> {
    return this._history.load();
  }

  private _openCapsuleWebView(url: string): void {
    this._deps.openCapsuleWebView(url);
  }

  private _track(work: Promise<void>): Promise<void> {
    this._background.add(work);
    void work.finally(() => this._background.delete(work));
    return work;
  }
}
