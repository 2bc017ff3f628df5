/** Height of the shell's bottom bar, above the system's bottom inset. */
export const TAB_BAR_HEIGHT = 56;
