/** The tab the shell opens on: the `tabIndex` parameter when it names a tab, else the first tab, Home. */
export function initialTabIndex(tabIndex: number | undefined, tabCount: number): number {
  return tabIndex !== undefined && Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < tabCount
    ? tabIndex
    : 0;
}
