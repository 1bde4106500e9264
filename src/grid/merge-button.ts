/**
 * Refreshes the tab bar's merge button after the tables change. It stays enabled in every state: the merge
 * dialog itself says when there is nothing to merge.
 */
export function updateMergeTablesBtn(): void {
  const btn = document.querySelector(".btn-merge-tables");
  if (btn instanceof HTMLButtonElement) btn.disabled = false;
}
