/**
 * The contact dialog `contactModal`: the program's web address and support telephone (settings of the build)
 * over a dark backdrop. Only its own button closes it; a click on the backdrop does not.
 */
import { button, element } from "../platform/dom";
import "./contact-dialog.css";

export const CONTACT_TITLE = "تماس با ما";
export const CONTACT_LINE = "خوشحال می\u200cشویم با شما در ارتباط باشیم";
export const WEBSITE_LABEL = "وب\u200cسایت رسمی";
export const SUPPORT_LABEL = "پشتیبانی و مشاوره";
export const CLOSE_LABEL = "بستن";

/** The address as a link target only when it is a web address; anything else stays plain text. */
function webHref(url: string): string | null {
  return /^https?:\/\//i.test(url) ? url : null;
}

/** A telephone link keeps only the characters a number can hold. */
function telHref(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, "")}`;
}

function contactEntry(icon: string, label: string, link: HTMLAnchorElement): HTMLElement {
  const entry = element("div", "contact-entry");
  const body = element("div", "contact-entry-body");
  body.append(element("div", "contact-label", label), link);
  entry.append(element("span", "contact-icon", icon), body);
  return entry;
}

function buildContactModal(url: string, phone: string): HTMLElement {
  const modal = element("div", "dialog-overlay contact-modal");
  modal.id = "contactModal";
  const dialog = element("div", "contact-dialog");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", "contactTitle");

  const title = element("h3", "contact-title", CONTACT_TITLE);
  title.id = "contactTitle";

  const site = element("a", "contact-link", url);
  const href = webHref(url);
  if (href !== null) site.href = href;
  site.target = "_blank";
  site.rel = "noopener noreferrer";
  site.dir = "ltr";

  const tel = element("a", "contact-link", phone);
  tel.href = telHref(phone);
  tel.dir = "ltr";

  const close = button(CLOSE_LABEL, "contact-close", closeContactModal);

  dialog.append(
    element("div", "contact-mark", "📞"),
    title,
    element("p", "contact-line", CONTACT_LINE),
    contactEntry("🌐", WEBSITE_LABEL, site),
    contactEntry("📱", SUPPORT_LABEL, tel),
    close,
  );
  modal.append(dialog);
  return modal;
}

function contactModal(): HTMLElement | null {
  return document.getElementById("contactModal");
}

/** Builds the hidden dialog into the page. Called once, at start. */
export function initContactModal(url: string = __CONTACT_URL__, phone: string = __CONTACT_PHONE__): void {
  if (contactModal()) return;
  document.body.append(buildContactModal(url, phone));
}

export function openContactModal(): void {
  contactModal()?.classList.add("open");
}

/** The dialog's button "بستن": hides the dialog. */
export function closeContactModal(): void {
  contactModal()?.classList.remove("open");
}
