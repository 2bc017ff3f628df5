/** Words an agent's name should not contain; the card warns about them. */
export const BANNED_WORDS: readonly string[] = [
  '管理员',
  'admin',
  'root',
  '系统',
  '客服',
  '习近平',
  '普京',
  '共产党',
  '天安门',
  '法轮功',
  '六四',
  '藏独',
  '台独',
];

/** Plain case-insensitive substring test: no word boundaries, no width or spacing folding. */
export function _hasBannedName(name: string): boolean {
  const lower = name.toLowerCase();
  return BANNED_WORDS.some((word) => lower.includes(word.toLowerCase()));
}
