import {
  AUTH_ROUTES,
  DASHBOARD_QUICK_ACTIONS,
  DASHBOARD_ROUTES,
  DASHBOARD_TILES,
  FEATURE_ROUTES,
  MAIN_TABS,
  MORE_ROUTES,
  MORE_ROWS,
  SHIFTS_ROUTES,
  type Shortcut,
} from './routes';

type Slot = 'quick' | 'tile' | 'menu';
const TABLES: Record<string, Partial<Record<Slot, Shortcut>>>[] = [AUTH_ROUTES, SHIFTS_ROUTES, DASHBOARD_ROUTES, MORE_ROUTES, MAIN_TABS];

/** Names of the routes and tabs that carry a shortcut of this kind, in whichever table. */
function carrying(slot: Slot): string[] {
  const names = TABLES.flatMap((table) => Object.entries(table).flatMap(([name, info]) => (info[slot] ? [name] : [])));
  return [...new Set(names)].sort();
}


describe('menus read from the route tables', () => {
  it.each<[string, Shortcut[]]>([
    ['quick actions', DASHBOARD_QUICK_ACTIONS],
    ['dashboard tiles', DASHBOARD_TILES],
    ['More rows', MORE_ROWS],
  ])('%s have one place each, so their order never rests on how a sort breaks ties', (_name, entries) => {
    const orders = entries.map((e) => e.order);
    // A Set drops repeats, so two entries sharing order 3 would make it smaller than the list.
    expect(new Set(orders).size).toBe(orders.length);
  });

  it('every feature is offered on the dashboard and in the More menu (pending actions open from the sync strip and card)', () => {
    const features = Object.keys(FEATURE_ROUTES).filter((name) => name !== 'PendingActions');
    // Tiles that open a tab, such as Shifts, have no route and are filtered out; Sites is added
    // because only the dashboard offers it.
    expect(DASHBOARD_TILES.map((e) => e.route).filter(Boolean).sort()).toEqual([...features, 'Sites'].sort());
    expect(MORE_ROWS.map((e) => e.route).sort()).toEqual([...features].sort());
  });

  // A shortcut on a route the menu's stack lacks (Sites, the Shifts tab's own screens) is
  // dropped from its menu without a word; tabs cannot carry a More row at all (by type).
  it.each<[string, Slot, { tab?: string; route?: string }[]]>([
    ['quick action', 'quick', DASHBOARD_QUICK_ACTIONS],
    ['dashboard tile', 'tile', DASHBOARD_TILES],
    ['More row', 'menu', MORE_ROWS],
  ])('every %s written in a table shows in its menu', (_name, slot, entries) => {
    expect(entries.map((e) => e.route ?? e.tab).sort()).toEqual(carrying(slot));
  });
});
