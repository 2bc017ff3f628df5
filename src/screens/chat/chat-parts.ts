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
  shown(): boolean;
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

/** How a part is made from the context and the parts it uses, and how it ends with the screen. */
interface PartMaker<T> {
  make(context: ChatContext, parts: ChatParts): T;
  release?(part: T): void;
}

/**
 * Every part, each made from the others it names. When the screen is gone they are released in
 * this order: the timers first, so nothing runs after; then the input, its focus and the list.
 * A new part is a field of `ChatParts` and its entry here.
 */
const MAKERS: { readonly [K in keyof ChatParts]: PartMaker<ChatParts[K]> } = {
  timers: { make: () => new ScreenTimers(), release: (timers) => timers.stop() },
  input: { make: () => new InputController(), release: (input) => input.dispose() },
  focus: { make: () => new FocusNode(), release: (focus) => focus.dispose() },
  scroll: { make: () => new ScrollController(), release: (scroll) => scroll.dispose() },
  screen: {
    make: (context, parts) => ({
      shown: () => context.shown(),
      changed: () => context.changed(),
      scrollToBottom: () => context.scrollToBottom(),
      afterNextFrame: (work) => parts.timers.afterNextFrame(work),
    }),
  },
  conversation: { make: (context) => new Conversation(chatMsg('assistant', context.welcome)) },
  session: {
    make: ({ agentId, deps }) =>
      new ChatSession(agentId, deps.preferences, deps.clock ?? wallClock),
  },
  exchanges: { make: () => new EarlyExchanges() },
  history: {
    make: ({ agentId, deps }, parts) =>
      new ChatHistory({
        api: deps.api,
        auth: deps.auth,
        agentId,
        session: parts.session,
        exchanges: parts.exchanges,
        conversation: parts.conversation,
        screen: parts.screen,
      }),
  },
  sender: {
    make: (context, parts) =>
      new ChatSender({
        api: context.deps.api,
        auth: context.deps.auth,
        agentId: context.agentId,
        session: parts.session,
        exchanges: parts.exchanges,
        conversation: parts.conversation,
        screen: parts.screen,
        capsules: () => parts.catalogue.capsules,
        input: parts.input,
        openLivePage: livePages(context),
      }),
  },
  catalogue: {
    make: (context, parts) =>
      new CapsuleCatalogue({
        api: context.deps.api,
        notices: context.deps.notices,
        input: parts.input,
        focus: parts.focus,
        conversation: parts.conversation,
        screen: parts.screen,
        openLivePage: livePages(context),
      }),
  },
};

/** Opens the live page at `path` of the service origin. */
function livePages(context: ChatContext): (path: string) => void {
  return (path) => context.openCapsuleWebView(context.deps.baseUrl + path);
}

const NAMES = Object.keys(MAKERS) as (keyof ChatParts)[];

export interface MadeChatParts {
  parts: ChatParts;
  /** Ends every part that ends with the screen, in the makers' order. */
  release(): void;
}

/**
 * Makes every part of a chat once, each when a part made before it first asks for it; parts in
 * `given` are taken as they are (and released like the others).
 */
export function makeChatParts(context: ChatContext, given: Partial<ChatParts> = {}): MadeChatParts {
  const made: Partial<ChatParts> = { ...given };
  const parts = {} as ChatParts;
  const part = <K extends keyof ChatParts>(name: K): ChatParts[K] => {
    const ready = made[name];
    if (ready !== undefined) return ready as ChatParts[K];
    const value = MAKERS[name].make(context, parts);
    made[name] = value;
    return value;
  };
  for (const name of NAMES) {
    Object.defineProperty(parts, name, { get: () => part(name), enumerable: true });
  }
  for (const name of NAMES) part(name);
  return {
    parts,
    release: () => {
      for (const name of NAMES) release(name, parts[name]);
    },
  };
}

function release<K extends keyof ChatParts>(name: K, value: ChatParts[K]): void {
  MAKERS[name].release?.(value);
}
