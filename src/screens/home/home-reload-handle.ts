/** What the shell needs of the Home tab: reload the site's first page. */
export interface HomeReloadHandle {
  goHome(): void;
}
