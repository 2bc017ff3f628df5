import { wallClock } from '@/lib/clock';
import { CapsuleCatalogue } from '@/screens/chat/capsules/capsule-catalogue';
import { ChatHistory } from '@/screens/chat/history/chat-history';
import { ChatSession } from '@/screens/chat/history/chat-session';
import { EarlyExchanges } from '@/screens/chat/history/early-exchanges';
import { ChatSender } from '@/screens/chat/sending/chat-sender';
import { chatMsg } from '@/screens/chat/state/chat-message';
import type { ChatScreenLink } from '@/screens/chat/state/chat-screen-link';
import { Conversation } from '@/screens/chat/state/conversation';
import { FocusNode } from '@/screens/chat/state/focus-node';
import { InputController } from '@/screens/chat/state/input-controller';
import { ScreenTimers } from '@/screens/chat/state/screen-timers';
import { ScrollController } from '@/screens/chat/state/scroll-controller';

import type { AgentChatDeps } from './chat-state';

/** What the chat state gives its parts: the screen's dependencies, the agent, its own life. */
export interface ChatContext {
  deps: AgentChatDeps;
  agentId: number;
  /** The first line of the conversation, before any history. */
  welcome: string;
  /** False once the state is disposed. */
  alive(): boolean;
  /** The state changed: the screen rebuilds. */
  changed(): void;
  /** The state's timed scroll to the end of the list. */
  scrollToBottom(): void;
  /** The state's way to the full-screen live page for `url`. */
  openCapsuleWebView(url: string): void;
}

/** The parts a chat state is made of. */
export interface ChatParts {
  timers: ScreenTimers;
  input: InputController;
  focus: FocusNode;
  scroll: ScrollController;
  screen: ChatScreenLink;
  conversation: Conversation;
  session: ChatSession;
  exchanges: EarlyExchanges;
  history: ChatHistory;
  sender: ChatSender;
  catalogue: CapsuleCatalogue;
}

export interface MadeChatParts {
  parts: ChatParts;
  /** Ends what ends with the screen: the timers first, so nothing runs after; then the input, its focus and the list. */
  release(): void;
}

/** Every part of a chat, each made after the parts it uses. */
export function makeChatParts(context: ChatContext): MadeChatParts {
  const { deps, agentId } = context;
  const timers = new ScreenTimers();
  const input = new InputController();
  const focus = new FocusNode();
  const scroll = new ScrollController();
  const screen: ChatScreenLink = {
    alive: () => context.alive(),
    changed: () => context.changed(),
    scrollToBottom: () => context.scrollToBottom(),
    afterNextFrame: (work) => timers.afterNextFrame(work),
  };
  const conversation = new Conversation(chatMsg('assistant', context.welcome));
  const session = new ChatSession(agentId, deps.preferences, deps.clock ?? wallClock);
  const exchanges = new EarlyExchanges();
  const openLivePage = (path: string) => context.openCapsuleWebView(deps.baseUrl + path);
  const shared = { conversation, screen };
  const history = new ChatHistory({
    api: deps.api,
    auth: deps.auth,
    agentId,
    session,
    exchanges,
    ...shared,
  });
  const catalogue = new CapsuleCatalogue({
    api: deps.api,
    notices: deps.notices,
    input,
    focus,
    openLivePage,
    ...shared,
  });
  const sender = new ChatSender({
    api: deps.api,
    auth: deps.auth,
    agentId,
    session,
    exchanges,
    capsules: () => catalogue.capsules,
    input,
    openLivePage,
    ...shared,
  });
  return {
    parts: {
      timers,
      input,
      focus,
      scroll,
      screen,
      conversation,
      session,
      exchanges,
      history,
      sender,
      catalogue,
    },
    release: () => {
      timers.stop();
      input.dispose();
      focus.dispose();
      scroll.dispose();
    },
  };
}
