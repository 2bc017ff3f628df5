/** What the tool buttons without a feature of their own say when tapped. */
export const IMAGE_NOTICE = '图片消息开发中，敬请期待～';
export const VOICE_NOTICE = '语音消息开发中，敬请期待～';
export const EMOJI_NOTICE = '表情面板开发中，敬请期待～';
export const MORE_NOTICE = '更多功能开发中，敬请期待～';
