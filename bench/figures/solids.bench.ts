// The solids screen over two years of generated tries: each tab, the category and pseudo
// views drawn up to the page's layout, and the solid-food form's picker opened.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
import { closeForm, formBody } from '../../src/forms/frame';
import '../../src/forms/install';
import { openSolid } from '../../src/solids/solid-form';
import { SO, closeSolids, openSolids, renderSolids, type SolidsTab } from '../../src/solids/solids-screen';
import '../../src/solids/screens';

const YEARS = 2;

function fill(): void {
  resetState();
  // Through JSON, as the app gets its records from storage or a server.
  S.records = JSON.parse(JSON.stringify(genRecords(YEARS, 7, Date.now()))) as DiaryRecord[];
  const today = isoDay(Date.now());
  S.config = {
    child_name: 'Ярвин', birth_date: isoAdd(today, -Math.round(YEARS * 365.25)), pseudo_watch: ['fodmap'],
    products: [{ id: 'c-soy0000001', name: 'Соевый йогурт', cat: 'other', al: 'soy' }, { id: 'c-spin000001', name: 'Шпинат', cat: 'veg' }],
  };
}

// Reading the height makes the browser lay the new content out inside the timed run.
const layout = () => document.getElementById('solids')?.offsetHeight;

const VIEWS: [string, () => void][] = [
  ...(['products', 'history', 'allergens', 'tips'] as SolidsTab[]).map((tab): [string, () => void] => [tab + ' tab', () => { SO!.tab = tab; }]),
  ['vegetables category', () => { SO!.cat = 'veg'; }],
  ['pseudo-allergens', () => { SO!.pseudo = true; }],
];

const figures: Figure[] = VIEWS.map(([name, set]) => ({
  name: `solids: ${name} drawn (${YEARS} y of tries)`,
  budgetMs: 16,
  runs: 15,
  setup() {
    fill();
    openSolids();
    set();
    for (let i = 0; i < 3; i++) renderSolids(); // warm-up
  },
  run() {
    renderSolids();
    return layout();
  },
  teardown() {
    closeSolids();
    resetState();
  },
}));

figures.push({
  name: `solids: form's picker opened (${YEARS} y of tries)`,
  budgetMs: 16,
  runs: 15,
  setup() {
    fill();
  },
  measure() {
    openSolid(null, {});
    const t0 = performance.now();
    formBody().querySelector<HTMLElement>('[data-act="pick"]')!.click();
    formBody().getBoundingClientRect();
    const value = performance.now() - t0;
    closeForm();
    return { value, unit: 'ms' };
  },
  teardown() {
    resetState();
  },
});

export default figures;
