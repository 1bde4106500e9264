/*
 * Exercises the file library through its public functions: the stored list, the save dialog, the
 * dashboard, restoring, deleting and starting afresh. Work flows from the state tables through
 * serializeWorkspace into STORAGE_KEY and into a record's excelAppState, while LINK_KEY holds, as
 * text, the position of the record being worked on. The cases then read the store and the DOM, so
 * a refused or declined action must show as unchanged text. Timers are fake and the page reload is
 * a spy, which lets a case check what happens between a store write and the reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, hook } from "../../src/core/hooks";
import {
  closeSaveModal,
  confirmSaveFile,
  deleteFile,
  initLibrary,
  loadFile,
  newFile,
  openSaveModal,
  saveFile,
  showFilesDashboard,
} from "../../src/core/library";
import {
  DELETE_CONFIRM,
  DELETE_FAILED_MESSAGE,
  KEEP_LINKED_FAILED_MESSAGE,
  LIBRARY_UNREADABLE_MESSAGE,
  setPageReloadForTests,
} from "../../src/core/library-actions";
import { NO_DESCRIPTION } from "../../src/core/library-dashboard";
import { FOCUS_DELAY_MS, SAVE_REFUSED_MESSAGE, SUCCESS_SHOWN_MS } from "../../src/core/library-save-dialog";
import {
  LIBRARY_KEY,
  LINK_KEY,
  LibraryUnreadableError,
  readLibrary,
  resetLibraryStoreForTests,
  rewriteRecordSnapshot,
} from "../../src/core/library-store";
import {
  resetPersistenceForTests,
  saveStateToStorage,
  serializeWorkspace,
  workspaceSavesBlocked,
} from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { SavedFileRecord } from "../../src/core/types";
import { autoSaveCurrentFile, resetCellEditForTests } from "../../src/grid/cell-edit";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
/**
 * vi.mock calls are hoisted above the imports, so the library modules already use these same mock
 * functions. Importing them here lets the cases set answers and check calls.
 */
const { showMessage, askConfirm } = await import("../../src/platform/messages");
const { resetStoreForTests, setStoreFailureForTests, setStoreQuota, storeGet, storeSet } = await import(
  "../../src/platform/store"
);

const reload = vi.fn();

/**
 * The default snapshot is a short marker with the record's name, so STORAGE_KEY alone tells which
 * record was restored. The date "old" gives way to a real one as soon as a record is rewritten.
 */
function record(name: string, description = `${name} notes`, snapshot = `{"name":"${name}"}`): SavedFileRecord {
  return { name, description, date: "old", excelAppState: snapshot };
}

function storeLibrary(records: SavedFileRecord[]): void {
  storeSet(LIBRARY_KEY, JSON.stringify(records));
}

/**
 * Parses the raw text instead of calling readLibrary, so the assertions do not depend on the
 * cached copy.
 */
function stored(): SavedFileRecord[] {
  return JSON.parse(storeGet(LIBRARY_KEY) ?? "[]");
}

function field<T extends HTMLElement>(id: string, type: new () => T): T {
  const el = document.getElementById(id);
  if (!(el instanceof type)) throw new Error(`#${id} missing`);
  return el;
}

/**
 * Looked up on every call, because beforeEach empties the body and an element kept from an earlier
 * case would be detached.
 */
const nameField = () => field("saveFileName", HTMLInputElement);
const descField = () => field("saveFileDesc", HTMLTextAreaElement);
const modalOpen = () => document.getElementById("saveModal")?.classList.contains("open") ?? false;

function fillAndSave(name: string, description = ""): void {
  nameField().value = name;
  descField().value = description;
  confirmSaveFile();
}

/** The workspace the user sees: one table in tab 0. */
function workOnScreen(text: string): void {
  state[0].data = [["h"], [text]];
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetCellEditForTests();
  resetLibraryStoreForTests();
  clearHooks();
  vi.mocked(showMessage).mockClear();
  vi.mocked(askConfirm).mockClear();
  // mockClear forgets the recorded calls but keeps the return value, so the "declined" answer of
  // one case would otherwise carry over into the next.
  vi.mocked(askConfirm).mockReturnValue(true);
  reload.mockClear();
  setPageReloadForTests(reload);
  document.body.innerHTML = "";
  // Has to follow clearHooks and the emptied body: it registers the hooks again, and the cases
  // look for its dialog in the fresh document.
  initLibrary();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stored library", () => {
  // One bad entry makes the whole list unreadable instead of being skipped, because a later save
  // of a shortened list would lose the user's records for good. The text must stay as it was,
  // character for character.
  it.each([
    ["not JSON", "{not json"],
    ["not a list", '{"0":{"name":"a"}}'],
    ["an entry that is not an object", '[{"name":"a"},3]'],
    ["an entry without a name", '[{"description":"d"}]'],
    ["a name that is not text", '[{"name":7}]'],
    ["a snapshot that is not text", '[{"name":"a","excelAppState":{"tabs":[]}}]'],
  ])("%s is unreadable and stays as it is", (_, text) => {
    storeSet(LIBRARY_KEY, text);
    expect(() => readLibrary()).toThrow(LibraryUnreadableError);
    expect(storeGet(LIBRARY_KEY)).toBe(text);
  });

  it("reads an absent key as empty and missing optional fields as empty text", () => {
    expect(readLibrary()).toEqual([]);
    storeSet(LIBRARY_KEY, '[{"name":"a"}]');
    expect(readLibrary()).toEqual([{ name: "a", description: "", date: "", excelAppState: "" }]);
  });

  it("parses once, and again only when another writer changed the text", () => {
    storeLibrary([record("a")]);
    const first = readLibrary();
    // toBe compares identity: the second read hands back the same array. Only the changed text,
    // written here past the library module, makes it parse again.
    expect(readLibrary()).toBe(first);
    storeLibrary([record("b")]);
    expect(readLibrary().map((r) => r.name)).toEqual(["b"]);
  });

  it("writes the text JSON.stringify gives, also after records were rewritten one by one", () => {
    // The quotes, the backslash and the zero-width non-joiner check that rewriting a single record
    // escapes text exactly as JSON.stringify does for the whole list. The third record covers
    // going from an empty snapshot to a filled one.
    const records = [record("a"), record('"quoted" \\ \u200c'), record("c", "", "")];
    storeLibrary(records);
    readLibrary();
    rewriteRecordSnapshot(1, '{"tabs":["x"]}', new Date(0));
    rewriteRecordSnapshot(2, "{}", new Date(0));
    // Record 0 was not rewritten and keeps its date. The other two get the fixed instant formatted
    // in the same way on both sides, so the time zone of the machine does not matter.
    const expected = records.map((r, i) => (i === 0 ? r : { ...r, date: new Date(0).toLocaleString("fa-IR") }));
    expected[1].excelAppState = '{"tabs":["x"]}';
    expected[2].excelAppState = "{}";
    expect(storeGet(LIBRARY_KEY)).toBe(JSON.stringify(expected));
  });

  it("a refused rewrite leaves the library and its parsed copy unchanged", () => {
    storeLibrary([record("a")]);
    const before = readLibrary();
    setStoreFailureForTests(true);
    expect(() => rewriteRecordSnapshot(0, "{}")).toThrow();
    setStoreFailureForTests(false);
    // Identity alone would miss a record altered in place before the store refused the write, so
    // the next line compares the content too.
    expect(readLibrary()).toBe(before);
    expect(before[0]).toEqual(record("a"));
  });
});

describe("save dialog", () => {
  it("is registered for the menu and the tabs' save buttons", () => {
    expect(hook("saveFile")).toBe(saveFile);
    expect(hook("openSaveModal")).toBe(openSaveModal);
    expect(hook("showFilesDashboard")).toBe(showFilesDashboard);
  });

  it("saveFile empties the fields; the menu's openSaveModal keeps them and selects the name after 300 ms", () => {
    openSaveModal();
    nameField().value = "half";
    descField().value = "typed";
    closeSaveModal();
    openSaveModal();
    expect(nameField().value).toBe("half");
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(nameField());
    // The range 0 to 4 covers all of "half", so typing replaces the kept name.
    expect([nameField().selectionStart, nameField().selectionEnd]).toEqual([0, 4]);
    closeSaveModal();
    saveFile();
    expect([nameField().value, descField().value]).toEqual(["", ""]);
    expect(modalOpen()).toBe(true);
  });

  it("closes on a click on the backdrop, not on a click inside the panel", () => {
    saveFile();
    const outside = vi.fn();
    document.body.addEventListener("click", outside);
    document.querySelector(".save-dialog")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(modalOpen()).toBe(true);
    // A click bubbles by default, so a silent listener on the body shows that the click was
    // stopped on its way up from the panel.
    expect(outside).not.toHaveBeenCalled();
    document.getElementById("saveModal")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(modalOpen()).toBe(false);
  });

  it.each(["", "   "])("a name of %j marks the field red until it loses focus and saves nothing", (name) => {
    saveFile();
    fillAndSave(name, "d");
    expect(nameField().classList.contains("invalid")).toBe(true);
    expect(document.activeElement).toBe(nameField());
    expect(modalOpen()).toBe(true);
    expect(storeGet(LIBRARY_KEY)).toBeNull();
    // The name is checked before anything is stored, so the workspace key stays absent as well as
    // the library.
    expect(storeGet(STORAGE_KEY)).toBeNull();
    nameField().dispatchEvent(new FocusEvent("blur"));
    expect(nameField().classList.contains("invalid")).toBe(false);
  });

  it("appends new records in saving order, trimmed, unlinked, with the workspace of now", () => {
    // The link points at position 4 while the library is empty, so there is no record to update.
    // The save has to append, and it removes the link.
    storeSet(LINK_KEY, "4");
    workOnScreen("first");
    saveFile();
    fillAndSave("  گزارش  ", "  شرح  ");
    workOnScreen("second");
    saveFile();
    fillAndSave("گزارش");
    const [a, b] = stored();
    expect([a.name, a.description, b.name, b.description]).toEqual(["گزارش", "شرح", "گزارش", ""]);
    expect(JSON.parse(a.excelAppState).tabs[0].data).toEqual([["h"], ["first"]]);
    // After a save the record's snapshot and the stored workspace are the same text. Record a
    // still holds "first", so a later save leaves earlier snapshots alone.
    expect(b.excelAppState).toBe(storeGet(STORAGE_KEY));
    // The fa-IR date format writes Persian digits, which this range matches.
    expect(a.date).toMatch(/[\u06f0-\u06f9]/);
    expect(storeGet(LINK_KEY)).toBeNull();
    expect(modalOpen()).toBe(false);
  });

  it("while linked, updates the linked record in place and keeps the link", () => {
    storeLibrary([record("a"), record("b"), record("c")]);
    storeSet(LINK_KEY, "1");
    workOnScreen("edited");
    saveFile();
    fillAndSave("renamed", "new notes");
    const records = stored();
    // The link is a position, not a name, so a linked record can be renamed without being moved or
    // duplicated.
    expect(records.map((r) => r.name)).toEqual(["a", "renamed", "c"]);
    expect(records[1].description).toBe("new notes");
    expect(records[1].excelAppState).toBe(serializeWorkspace());
    expect(storeGet(LINK_KEY)).toBe("1");
  });

  it("shows the confirmation with the name as plain text, one per save, each for 3 s", () => {
    saveFile();
    fillAndSave('<img src=x onerror="alert(1)">');
    saveFile();
    fillAndSave("b");
    const notes = document.querySelectorAll(".save-success");
    expect(Array.from(notes, (n) => n.textContent)).toEqual([
      '✅ فایل «<img src=x onerror="alert(1)">» با موفقیت ذخیره شد',
      "✅ فایل «b» با موفقیت ذخیره شد",
    ]);
    expect(document.querySelector(".save-success img")).toBeNull();
    // No time passed between the two saves, so both notes reach the end of their 3 seconds in this
    // one step.
    vi.advanceTimersByTime(SUCCESS_SHOWN_MS);
    expect(document.querySelectorAll(".save-success")).toHaveLength(0);
  });

  it.each([
    ["every write is refused", () => setStoreFailureForTests(true)],
    [
      "the workspace fits but the library does not",
      () => setStoreQuota(STORAGE_KEY.length + serializeWorkspace().length + LINK_KEY.length + 1 + 50),
    ],
  ])("%s: an error, the dialog open, the library and link unchanged, no success", (_, refuse) => {
    storeSet(STORAGE_KEY, "previous workspace");
    storeSet(LINK_KEY, "0");
    workOnScreen("now");
    // Runs only now because the quota case measures the workspace just put on screen. It leaves
    // room for that workspace, the one-character link and 50 more, and a record holding the whole
    // snapshot again does not fit into that.
    refuse();
    saveFile();
    fillAndSave("name");
    setStoreFailureForTests(false);
    expect(showMessage).toHaveBeenCalledWith(SAVE_REFUSED_MESSAGE);
    expect(modalOpen()).toBe(true);
    expect(storeGet(LIBRARY_KEY)).toBeNull();
    // The workspace write may already have succeeded when the library write fails, so the link may
    // be removed only after the library is stored.
    expect(storeGet(LINK_KEY)).toBe("0");
    expect(document.querySelector(".save-success")).toBeNull();
  });

  it("an unreadable library is told, kept as it is, and the dialog stays open", () => {
    storeSet(LIBRARY_KEY, "[broken");
    saveFile();
    fillAndSave("name");
    expect(showMessage).toHaveBeenCalledWith(LIBRARY_UNREADABLE_MESSAGE);
    expect(storeGet(LIBRARY_KEY)).toBe("[broken");
    expect(modalOpen()).toBe(true);
  });
});

describe("dashboard", () => {
  function rows(panel: Element): string[][] {
    return Array.from(panel.querySelectorAll("tbody tr"), (tr) =>
      Array.from(tr.children, (td) => td.textContent ?? ""),
    );
  }

  it("of an empty library shows the heads and the close button only", () => {
    showFilesDashboard();
    const panel = document.querySelector(".dashboard-modal");
    expect(panel?.querySelector(".dashboard-title")?.textContent).toBe("مدیریت فایل\u200cهای ذخیره شده");
    expect(Array.from(panel?.querySelectorAll("th") ?? [], (th) => th.textContent)).toEqual([
      "نام فایل",
      "توضیحات",
      "تاریخ ذخیره",
      "عملیات",
    ]);
    expect(panel?.querySelectorAll("tbody tr")).toHaveLength(0);
    expect(Array.from(panel?.querySelectorAll("button") ?? [], (b) => b.textContent)).toEqual(["بستن"]);
  });

  it("lists the records in order as plain text, an empty description as the faint note", () => {
    storeLibrary([record("<b>a</b>", "<script>x</script>"), { ...record("b", ""), date: "۱۴۰۳/۱/۲" }]);
    showFilesDashboard();
    const panel = document.querySelector(".dashboard-modal");
    if (!panel) throw new Error("no panel");
    // The text of the last cell is its two button labels, restore and delete, run together.
    expect(rows(panel)).toEqual([
      ["<b>a</b>", "<script>x</script>", "old", "بازیابیحذف"],
      ["b", NO_DESCRIPTION, "۱۴۰۳/۱/۲", "بازیابیحذف"],
    ]);
    expect(panel.querySelector("tbody b, tbody script")).toBeNull();
    expect(panel.querySelector("tbody tr strong")?.textContent).toBe("<b>a</b>");
    expect(panel.querySelectorAll(".dashboard-no-desc")).toHaveLength(1);
  });

  it("each opening adds a panel and each close removes its own", () => {
    showFilesDashboard();
    showFilesDashboard();
    expect(document.querySelectorAll(".dashboard-modal")).toHaveLength(2);
    // Clicks the first of two close buttons. The count has to drop to one, not to zero, so a panel
    // may not close its siblings.
    document.querySelector<HTMLButtonElement>(".dashboard-close")?.click();
    expect(document.querySelectorAll(".dashboard-modal")).toHaveLength(1);
  });

  it("an unreadable library is told and opens nothing", () => {
    storeSet(LIBRARY_KEY, '[{"name":"a"},"b"]');
    showFilesDashboard();
    expect(showMessage).toHaveBeenCalledWith(LIBRARY_UNREADABLE_MESSAGE);
    expect(document.querySelector(".dashboard-modal")).toBeNull();
    expect(storeGet(LIBRARY_KEY)).toBe('[{"name":"a"},"b"]');
  });
});

describe("restoring", () => {
  it("links the record, stores its workspace and reloads once the store is written", async () => {
    storeLibrary([record("a"), record("b")]);
    await loadFile(1);
    expect(storeGet(LINK_KEY)).toBe("1");
    // This is the marker snapshot of record b, copied over as it stands.
    expect(storeGet(STORAGE_KEY)).toBe('{"name":"b"}');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a record without a snapshot removes the stored workspace and is still linked", async () => {
    storeSet(STORAGE_KEY, "old work");
    storeLibrary([record("a", "", "")]);
    await loadFile(0);
    // An empty snapshot gives no text to store, so the key is removed. Left in place, "old work"
    // would be paired with the newly linked record.
    expect(storeGet(STORAGE_KEY)).toBeNull();
    expect(storeGet(LINK_KEY)).toBe("0");
  });

  it("writes the workspace into the linked record before restoring another", async () => {
    storeLibrary([record("a"), record("b")]);
    storeSet(LINK_KEY, "0");
    workOnScreen("unsaved move");
    // Taken before the call, as the expected text is the workspace at the moment the restore
    // begins.
    const work = serializeWorkspace();
    await loadFile(1);
    expect(stored()[0].excelAppState).toBe(work);
    expect(stored()[0].date).not.toBe("old");
    expect(storeGet(STORAGE_KEY)).toBe('{"name":"b"}');
  });

  it("a pending workspace write or a later save path B never reaches the store after it", async () => {
    storeLibrary([record("a"), record("b")]);
    workOnScreen("old work");
    // Leaves a write waiting on a timer. Until the page reloads, memory still holds "old work", so
    // this write would replace the restored workspace, and an automatic save would put it into
    // record b through the new link. Both have to stay without effect after loadFile.
    saveStateToStorage();
    await loadFile(1);
    vi.advanceTimersByTime(1000);
    autoSaveCurrentFile();
    saveStateToStorage();
    vi.advanceTimersByTime(1000);
    expect(storeGet(STORAGE_KEY)).toBe('{"name":"b"}');
    expect(stored()[1]).toEqual(record("b"));
  });

  it("when the linked record cannot be written: told, nothing restored, the saves run again", async () => {
    storeLibrary([record("a"), record("b")]);
    storeSet(LINK_KEY, "0");
    const library = storeGet(LIBRARY_KEY);
    // Keeping the linked record comes first, so this refusal must end the restore before the link
    // or the workspace changes. Otherwise the unsaved work would be lost.
    setStoreFailureForTests(true);
    await loadFile(1);
    setStoreFailureForTests(false);
    expect(showMessage).toHaveBeenCalledWith(KEEP_LINKED_FAILED_MESSAGE);
    expect(storeGet(LIBRARY_KEY)).toBe(library);
    expect(storeGet(LINK_KEY)).toBe("0");
    expect(reload).not.toHaveBeenCalled();
    // Without a reload the page stays in use, so saves blocked for the restore have to be allowed
    // again or later edits would never be stored.
    expect(workspaceSavesBlocked()).toBe(false);
  });

  // "[]" has nothing at position 0, and "{}" is valid JSON but not a list. Both have to be noticed
  // before the first write.
  it.each([
    ["no record at the position", "[]"],
    ["an unreadable library", "{}"],
  ])("does nothing with %s", async (_, text) => {
    storeSet(LIBRARY_KEY, text);
    storeSet(STORAGE_KEY, "work");
    await loadFile(0);
    expect([storeGet(STORAGE_KEY), storeGet(LINK_KEY), storeGet(LIBRARY_KEY)]).toEqual(["work", null, text]);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("deleting", () => {
  // A function, so every call gives fresh records that no case can have altered.
  const five = () => ["a", "b", "c", "d", "e"].map((n) => record(n));

  // The link is a position, so deleting an earlier record shifts it: link 3 names d, and without
  // index 1 the list is a, c, d, e with d at 2. Deleting a later record leaves the link alone, so
  // link 1 still names b.
  it.each([
    { link: "3", index: 1, after: "2" },
    { link: "1", index: 3, after: "1" },
    { link: null, index: 0, after: null },
  ])("link $link, delete $index: the link becomes $after and names the same record", async ({ link, index, after }) => {
    storeLibrary(five());
    if (link !== null) storeSet(LINK_KEY, link);
    const linkedName = link === null ? null : five()[Number(link)].name;
    workOnScreen("kept");
    await deleteFile(index);
    const names = stored().map((r) => r.name);
    expect(names).toEqual(
      five()
        .map((r) => r.name)
        .filter((_, i) => i !== index),
    );
    expect(storeGet(LINK_KEY)).toBe(after);
    if (after !== null) expect(names[Number(after)]).toBe(linkedName);
    // The workspace is stored before the reload, which would otherwise drop edits held only in
    // memory.
    expect(storeGet(STORAGE_KEY)).toBe(serializeWorkspace());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("deleting the linked record unlinks and empties the workspace; colour keys and panels go", async () => {
    storeLibrary(five());
    storeSet(LINK_KEY, "2");
    storeSet(STORAGE_KEY, "work");
    for (const t of [0, 1, 2]) storeSet(`excelColors_${t}`, "[]");
    showFilesDashboard();
    await deleteFile(2);
    expect(vi.mocked(askConfirm)).toHaveBeenCalledWith(DELETE_CONFIRM);
    // A link left at "2" would now name record d, which moved up into the gap, and the next linked
    // save would overwrite it.
    expect([storeGet(LINK_KEY), storeGet(STORAGE_KEY)]).toEqual([null, null]);
    expect([0, 1, 2].map((t) => storeGet(`excelColors_${t}`))).toEqual([null, null, null]);
    expect(document.querySelector(".dashboard-modal")).toBeNull();
    expect(stored()).toHaveLength(4);
  });

  it("a declined confirmation changes nothing", async () => {
    storeLibrary(five());
    vi.mocked(askConfirm).mockReturnValue(false);
    await deleteFile(0);
    expect(stored()).toHaveLength(5);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a refused write is told and changes neither the library nor the link", async () => {
    storeLibrary(five());
    storeSet(LINK_KEY, "3");
    const library = storeGet(LIBRARY_KEY);
    setStoreFailureForTests(true);
    await deleteFile(1);
    setStoreFailureForTests(false);
    expect(showMessage).toHaveBeenCalledWith(DELETE_FAILED_MESSAGE);
    // Library and link have to change together: with the list intact, "3" still names d, and a
    // shifted link would name c.
    expect([storeGet(LIBRARY_KEY), storeGet(LINK_KEY)]).toEqual([library, "3"]);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("starting afresh", () => {
  it("keeps the work in the linked record, then empties the workspace, the link and the colour keys", async () => {
    storeLibrary([record("a")]);
    storeSet(LINK_KEY, "0");
    storeSet("excelColors_1", "[]");
    workOnScreen("last edit");
    const work = serializeWorkspace();
    // Leaves a workspace write waiting, and the timers are run after newFile to show that it does
    // not bring the emptied workspace back.
    saveStateToStorage();
    await newFile();
    vi.advanceTimersByTime(1000);
    expect(stored()[0].excelAppState).toBe(work);
    expect([storeGet(STORAGE_KEY), storeGet(LINK_KEY), storeGet("excelColors_1")]).toEqual([null, null, null]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
