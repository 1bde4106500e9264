/** Modal message boxes: the browser's own alert and confirm, kept in one place so they can be replaced. */
export function showMessage(text: string): void {
  window.alert(text);
}

export function askConfirm(text: string): boolean {
  return window.confirm(text);
}
