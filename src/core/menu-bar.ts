/**
 * The menu bar: the File menu (save to the library, the saved files) and the About menu (contact). At most one
 * dropdown is open; it closes when one of its entries is chosen or the user clicks outside the menu bar.
 */
import { closeContactModal, initContactModal, openContactModal } from "./contact-dialog";
import { hook } from "./hooks";

export { closeContactModal } from "./contact-dialog";

export type MenuId = "menuFile" | "menuAbout";
export type MenuActionName = "save" | "files" | "contact";

const MENU_IDS: readonly MenuId[] = ["menuFile", "menuAbout"];
const MENU_ACTIONS: readonly MenuActionName[] = ["save", "files", "contact"];

function isMenuId(id: string): id is MenuId {
  return MENU_IDS.some((m) => m === id);
}

function isMenuAction(action: string): action is MenuActionName {
  return MENU_ACTIONS.some((a) => a === action);
}

function closeMenus(): void {
  for (const id of MENU_IDS) document.getElementById(id)?.classList.remove("open");
}

/** Opens the dropdown of that id when it is closed (closing the other one), closes it when it is open. */
export function toggleMenu(id: MenuId): void {
  const menu = document.getElementById(id);
  if (!menu) return;
  const opening = !menu.classList.contains("open");
  closeMenus();
  if (opening) menu.classList.add("open");
}

/** Runs a dropdown entry's action. */
export function menuAction(action: MenuActionName): void {
  switch (action) {
    case "save":
      hook("openSaveModal")?.();
      break;
    case "files":
      hook("showFilesDashboard")?.();
      break;
    case "contact":
      openContactModal();
      break;
  }
}

function onDocumentClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(".menu-bar")) return;
  closeMenus();
}

/** Wires the menu buttons and entries and builds the contact dialog. Called once, at start. */
export function initMenuBar(): void {
  for (const button of document.querySelectorAll<HTMLElement>(".menu-bar [data-menu]")) {
    const id = button.dataset.menu ?? "";
    if (isMenuId(id)) button.addEventListener("click", () => toggleMenu(id));
  }
  for (const item of document.querySelectorAll<HTMLElement>(".menu-bar [data-menu-action]")) {
    const action = item.dataset.menuAction ?? "";
    if (!isMenuAction(action)) continue;
    item.addEventListener("click", () => {
      closeMenus();
      menuAction(action);
    });
  }
  document.addEventListener("click", onDocumentClick);
  initContactModal();
}

/** Closes the dropdowns and the contact dialog and stops listening (tests only). */
export function resetMenuBarForTests(): void {
  closeMenus();
  closeContactModal();
  document.removeEventListener("click", onDocumentClick);
}
