const TIPS = [
  '想让我动手做事，可以输入「@」加能力胶囊名称和指令，例如：@发知乎 写一篇短文。',
  '点下方的「胶囊」按钮，可以看到所有可用的超能力。',
  '在「我的」里可以看到你的 Agent 充电站，每个 Agent 都会随任务成长升级。',
  '想看台风的实时动态？试试输入：@台风跟踪。',
];

/** A plausible answer of the agent named `agentName` that echoes the message. */
export function chatReply(agentName: string, message: string): string {
  const text = message.trim();
  const echo = [...text].length > 40 ? `${[...text].slice(0, 40).join('')}…` : text;
  if (/^(你好|您好|hi|hello|嗨)/i.test(text)) {
    return `你好！我是${agentName}，很高兴见到你 👋\n${tip(text)}`;
  }
  return `${agentName}收到：「${echo}」\n这个问题我记下了，我们一步步来。${tip(text)}`;
}

function tip(text: string): string {
  let sum = 0;
  for (const char of text) sum = (sum + (char.codePointAt(0) ?? 0)) % 997;
  return TIPS[sum % TIPS.length];
}
