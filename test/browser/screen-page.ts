/**
 * The main screen with the grid and the tabs modules initialised, for the screen's browser tests; a table can be
 * put into a tab the way an import leaves it.
 */
import { state } from "../../src/core/state";
import { updateStats } from "../../src/core/utils";
import { displayTable, initGrid } from "../../src/grid/render";
import { initTabs } from "../../src/grid/tabs";
import { loadStore } from "../../src/platform/store";

export interface ScreenPage {
  /** Puts a small table into tab t and shows its bars, as an import does. */
  loadTable: (t: number) => void;
  setScope: (t: number, col: number | null) => void;
}

declare global {
  interface Window {
    screenPage?: ScreenPage;
  }
}

const NAMES = ["علی رضایی", "مریم احمدی", "حسین کریمی", "زهرا موسوی", "سارا محمدی"];

function loadTable(t: number): void {
  const rows: (string | number)[][] = [["ردیف", "نام مشتری", "مبلغ", "تاریخ", "شماره حساب", "توضیحات"]];
  for (let i = 1; i <= 40; i++) {
    rows.push([i, NAMES[i % NAMES.length], i * 125000, `1403/0${(i % 9) + 1}/1${i % 10}`, `0102${1000 + i}`, "واریز"]);
  }
  state[t].data = rows;
  state[t].fileName = "گزارش-بانک";
  displayTable(t);
  updateStats(t);
  for (const id of [`statBar${t}`, `actions${t}`, `searchBar${t}`, `message${t}`]) {
    const el = document.getElementById(id);
    if (el) el.style.display = "";
  }
}

async function start(): Promise<void> {
  await loadStore();
  initGrid();
  initTabs();
  window.screenPage = {
    loadTable,
    setScope: (t, col) => {
      state[t].searchScopeCol = col;
    },
  };
}

void start();
