import { TabPlaceholder } from '../../app/tab-placeholder';

export interface AgentChatScreenProps {
  agentId?: number;
  agentName?: string;
}

export function AgentChatScreen({ agentName = '世界向导' }: AgentChatScreenProps) {
  return <TabPlaceholder title={agentName} />;
}
