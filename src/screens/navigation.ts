import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Routes of the root stack; the shell stays at the bottom, full-screen pages are pushed over it. */
export type RootStackParamList = {
  Shell: undefined;
  AgentChat: { agentId: number; agentName: string };
  /** A capsule's live page; only addresses on the service origin are opened. */
  CapsuleWebView: { url: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
