/** Scrolls a scrolling column so that its row with the given id stands at its top. */
export function scrollRowIntoColumn(column: HTMLElement | null, rowId: string): void {
  if (!column || !rowId) return
  const row = [...column.children].find((el) => (el as HTMLElement).id === rowId) as HTMLElement | undefined
  if (row) column.scrollTop = row.offsetTop - column.offsetTop
}
