import { debugLog } from '@/lib/debug-log';
import type { Notices } from '@/lib/notices';
import { describeError } from '@/screens/chat/state/chat-failure';
import { chatMsg } from '@/screens/chat/state/chat-message';
import type { ChatScreenLink } from '@/screens/chat/state/chat-screen-link';
import type { Conversation } from '@/screens/chat/state/conversation';
import type { FocusNode } from '@/screens/chat/state/focus-node';
import type { InputController } from '@/screens/chat/state/input-controller';
import type { ApiClient } from '@/services/api-client';
import { capsuleCatalog } from '@/services/endpoints';

import { livePagePath, triggerText, type Capsule } from './capsules';

export const NO_CAPSULES = '暂无可用的能力胶囊';

export interface CapsuleCatalogueDeps {
  api: ApiClient;
  notices: Notices;
  input: InputController;
  focus: FocusNode;
  conversation: Conversation;
  screen: ChatScreenLink;
  /** Opens the live page at `path` of the service origin; returns at once. */
  openLivePage(path: string): void;
}

/** The service's capsules, loaded once, and the panel that offers them. */
export class CapsuleCatalogue {
  private _capsules: readonly Capsule[] = [];
  private _panelOpen = false;

  constructor(private readonly deps: CapsuleCatalogueDeps) {}

  /** In the service's order; empty until a load brings at least one usable entry. */
  get capsules(): readonly Capsule[] {
    return this._capsules;
  }

  /** Whether the panel (bottom sheet) is open. */
  get panelOpen(): boolean {
    return this._panelOpen;
  }

  /** Never fails outward: every failure leaves the catalogue as it was. */
  async load(): Promise<void> {
    try {
      const capsules = await capsuleCatalog(this.deps.api);
      if (capsules.length === 0 || !this.deps.screen.alive()) return;
      this._capsules = capsules;
      this.deps.screen.changed();
    } catch (error) {
      debugLog.write(`capsule catalogue not loaded: ${describeError(error)}`);
    }
  }

  /** The "胶囊" button: the panel, or a notice while there is nothing to offer. */
  onSkillTap(): void {
    if (this._capsules.length === 0) {
      this.deps.notices.show(NO_CAPSULES);
      return;
    }
    this._panelOpen = true;
    this.deps.screen.changed();
  }

  closePanel(): void {
    if (!this._panelOpen) return;
    this._panelOpen = false;
    this.deps.screen.changed();
  }

  /** A capsule chosen in the panel: its live page, or its trigger in the input, ready for the instruction. */
  useSkill(capsule: Capsule): void {
    const { conversation, screen } = this.deps;
    if (!screen.alive()) return;
    const path = livePagePath(capsule.label);
    if (path !== undefined) {
      conversation.append([chatMsg('assistant', `🌪️ 正在打开「${capsule.label}」实时空间…`)]);
      screen.changed();
      screen.scrollToBottom();
      this.deps.openLivePage(path);
      return;
    }
    this.deps.input.replaceText(`${triggerText(capsule)} `);
    this.deps.focus.requestFocus();
  }
}
