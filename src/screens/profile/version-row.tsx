/** Placeholder: the version row and the manual update check come with the self-update work. */
export function VersionRow() {
  return null;
}
