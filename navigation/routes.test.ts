/*
 * Guards the menu lists that routes.ts builds at import: unique places within each list, and no
 * feature missing from either menu.
 */
import { DASHBOARD_QUICK_ACTIONS, DASHBOARD_TILES, FEATURE_ROUTES, MORE_ROWS, type Shortcut } from './routes';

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
});
