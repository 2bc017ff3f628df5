import { debugLog } from '@/lib/debug-log';
import type { Capsule } from '@/screens/chat/capsules/capsules';
import type { ChatSession } from '@/screens/chat/history/chat-session';
import type { EarlyExchanges } from '@/screens/chat/history/early-exchanges';
import { ChatFailure, describeError, failureText } from '@/screens/chat/state/chat-failure';
import { chatMsg, type ChatMsg } from '@/screens/chat/state/chat-message';
import type { ChatScreenLink } from '@/screens/chat/state/chat-screen-link';
import type { Conversation } from '@/screens/chat/state/conversation';
import type { InputController } from '@/screens/chat/state/input-controller';
import type { ChatReply, TaskAnswer } from '@/services/answers';
import type { ApiClient } from '@/services/api-client';
import { chat, workerRun } from '@/services/endpoints';

import { sendRoad } from './send-road';

const NO_REPLY = '(无响应)';
const UNKNOWN_ERROR = '未知错误';

export function livePageOpenedText(label: string): string {
  return `🌪️ 已打开「${label}」实时空间\n智能体已整合多源数据（CMA气象/卫星影像/你的位置），请查看实时跟踪结果`;
}

export function taskRunningText(label: string): string {
  return `🤖 Worker 正在执行「${label}」…`;
}

/** The line for the worker's answer: the task id it was given, or why it was not. */
export function taskResultText(answer: TaskAnswer): string {
  return answer.submitted
    ? `🚀 任务已提交（ID: ${answer.taskId}）\n请在网页端实时空间查看执行进度与结果`
    : `⚠️ 任务提交失败：${answer.reason ?? UNKNOWN_ERROR}`;
}

/** The chat answer's reply; undefined when it has none. Throws when the reply is not a text. */
export function chatReply(answer: ChatReply): string | undefined {
  if (answer.kind === 'bad-data') throw new ChatFailure('回复格式不正确');
  return answer.reply;
}

export interface ChatSenderDeps {
  api: ApiClient;
  /** `phone` is read at the moment of each request ("" or undefined when signed out). */
  auth: { readonly phone: string | undefined };
  agentId: number;
  session: ChatSession;
  capsules(): readonly Capsule[];
  input: InputController;
  conversation: Conversation;
  exchanges: EarlyExchanges;
  screen: ChatScreenLink;
  /** Opens the live page at `path` of the service origin; returns at once. */
  openLivePage(path: string): void;
}

/** The send button: a chat message, a capsule task or a capsule's live page, one request at a time. */
export class ChatSender {
  private _sending = false;

  constructor(private readonly deps: ChatSenderDeps) {}

  /** A chat or task request is running. */
  get sending(): boolean {
    return this._sending;
  }

  /** Never fails outward: failures are lines of the conversation. */
  async send(): Promise<void> {
    const text = this.deps.input.text.trim();
    if (text === '' || this._sending) return;
    const road = sendRoad(text, this.deps.capsules());
    switch (road.road) {
      case 'livePage':
        this.say(chatMsg('user', text));
        this.deps.openLivePage(road.path);
        this.say(chatMsg('assistant', livePageOpenedText(road.capsule.label)));
        return;
      case 'task':
        return this.runTask(text, road.capsule, road.instruction);
      case 'chat':
        return this.chat(text);
      default:
        return road satisfies never;
    }
  }

  private async runTask(text: string, capsule: Capsule, instruction: string): Promise<void> {
    const { conversation, screen } = this.deps;
    conversation.append([
      chatMsg('user', text),
      chatMsg('assistant', taskRunningText(capsule.label)),
    ]);
    this._sending = true;
    screen.changed();
    screen.scrollToBottom();
    let line: string;
    try {
      const response = await workerRun(this.deps.api, {
        capsule: capsule.label,
        instruction,
        agentId: this.deps.agentId,
        phone: this._phone(),
      });
      line = taskResultText(response);
    } catch (error) {
      debugLog.write(`capsule task failed: ${describeError(error)}`);
      line = `[任务提交失败] ${failureText(error)}`;
    }
    this.finish([chatMsg('assistant', line)]);
  }

  private async chat(text: string): Promise<void> {
    const { conversation, exchanges, screen } = this.deps;
    const sent = chatMsg('user', text);
    conversation.append([sent]);
    exchanges.sent(sent);
    this._sending = true;
    screen.changed();
    this.deps.input.clear();
    screen.scrollToBottom();
    let line: ChatMsg;
    let replied = false;
    try {
      const sessionId = this.deps.session.id;
      if (!sessionId) throw new ChatFailure('会话尚未就绪，请稍后再试');
      const response = await chat(this.deps.api, {
        message: text,
        agentId: this.deps.agentId,
        sessionId,
        phone: this._phone(),
      });
      const reply = chatReply(response);
      replied = reply !== undefined;
      line = chatMsg('assistant', reply ?? NO_REPLY);
    } catch (error) {
      debugLog.write(`chat request failed: ${describeError(error)}`);
      exchanges.failed(sent);
      line = chatMsg('assistant', `[网络异常] ${failureText(error)}`);
    }
    this.finish(exchanges.answered(sent, line, replied));
  }

  /** The end of every request: its lines, the busy mark cleared, the end brought into view. */
  private finish(lines: readonly ChatMsg[]): void {
    const { conversation, screen } = this.deps;
    if (!screen.alive()) return;
    conversation.append(lines);
    this._sending = false;
    screen.changed();
    screen.scrollToBottom();
  }

  private say(msg: ChatMsg): void {
    this.deps.conversation.append([msg]);
    this.deps.screen.changed();
    this.deps.screen.scrollToBottom();
  }

  private _phone(): string {
    return this.deps.auth.phone ?? '';
  }
}
