import { BackgroundWork } from '@/lib/background-work';
import { ChangeNotifier } from '@/lib/change-notifier';
import type { Clock } from '@/lib/clock';
import { debugLog } from '@/lib/debug-log';
import type { Notices } from '@/lib/notices';
import type { Preferences } from '@/platform/preferences/preferences-types';
import type { Capsule } from '@/screens/chat/capsules/capsules';
import { describeError } from '@/screens/chat/state/chat-failure';
import type { ChatMsg } from '@/screens/chat/state/chat-message';
import type { FocusNode } from '@/screens/chat/state/focus-node';
import type { InputController } from '@/screens/chat/state/input-controller';
import type { ScrollController } from '@/screens/chat/state/scroll-controller';
import {
  EMOJI_NOTICE,
  IMAGE_NOTICE,
  MORE_NOTICE,
  VOICE_NOTICE,
} from '@/screens/chat/state/tool-notices';
import type { ApiClient } from '@/services/api-client';

import { makeChatParts, type ChatParts } from './chat-parts';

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
 * that share the conversation, made together by `makeChatParts`.
 */
export class AgentChatState extends ChangeNotifier {
  /** The agent this chat talks to, fixed for the screen's life. */
  readonly _agentId: number;
  readonly _agentName: string;

  private readonly background = new BackgroundWork();
  private readonly parts: ChatParts;
  private readonly releaseParts: () => void;

  constructor(
    private readonly _deps: AgentChatDeps,
    params: AgentChatParams = {},
  ) {
    super();
    this._agentId = params.agentId ?? WORLD_GUIDE_ID;
    this._agentName = params.agentName ?? WORLD_GUIDE_NAME;
    const made = makeChatParts({
      deps: _deps,
      agentId: this._agentId,
      welcome: welcomeText(this._agentName),
      alive: () => !this.disposed,
      changed: () => this.notifyListeners(),
      scrollToBottom: () => this._scrollToBottom(),
      openCapsuleWebView: (url) => this._openCapsuleWebView(url),
    });
    this.parts = made.parts;
    this.releaseParts = made.release;
  }

  get _inputController(): InputController {
    return this.parts.input;
  }

  get _scrollController(): ScrollController {
    return this.parts.scroll;
  }

  get _focusNode(): FocusNode {
    return this.parts.focus;
  }

  get _messages(): readonly ChatMsg[] {
    return this.parts.conversation.messages;
  }

  get _sessionId(): string | undefined {
    return this.parts.session.id;
  }

  get _sessionKey(): string {
    return this.parts.session.key;
  }

  get _sending(): boolean {
    return this.parts.sender.sending;
  }

  get _capsules(): readonly Capsule[] {
    return this.parts.catalogue.capsules;
  }

  /** Whether the capsule panel (bottom sheet) is open. */
  get skillPanelOpen(): boolean {
    return this.parts.catalogue.panelOpen;
  }

  /** The screen is up: settle the session (then the history) and load the catalogue, side by side. */
  start(): void {
    void this.background.track(this._restoreSession());
    void this.background.track(this._loadCapsules());
  }

  /** Resolves once the session restores and the history and catalogue loads started so far have ended. */
  settled(): Promise<void> {
    return this.background.settled();
  }

  _uuid(): string {
    return this.parts.session.newId();
  }

  async _restoreSession(): Promise<void> {
    try {
      await this.parts.session.restore();
    } catch (error) {
      debugLog.write(`chat session not restored: ${describeError(error)}`);
      this.parts.exchanges.close();
      return;
    }
    if (!this.disposed) void this.background.track(this._loadHistory());
  }

  /** After 80 ms, a 250 ms ease-out scroll to the end, if the list is mounted by then. */
  _scrollToBottom(): void {
    const { timers, scroll } = this.parts;
    timers.after(80, () => {
      if (scroll.hasClients) scroll.animateToEnd(250);
    });
  }

  _send(): Promise<void> {
    return this.parts.sender.send();
  }

  _loadCapsules(): Promise<void> {
    return this.parts.catalogue.load();
  }

  _onSkillTap(): void {
    this.parts.catalogue.onSkillTap();
  }

  closeSkillPanel(): void {
    this.parts.catalogue.closePanel();
  }

  _useSkill(capsule: Capsule): void {
    this.parts.catalogue.useSkill(capsule);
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
    this.releaseParts();
    super.dispose();
  }

  private _loadHistory(): Promise<void> {
    return this.parts.history.load();
  }

  private _openCapsuleWebView(url: string): void {
    this._deps.openCapsuleWebView(url);
  }
}
