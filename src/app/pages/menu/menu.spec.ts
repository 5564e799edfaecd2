import { MENU_ITEMS, type MenuStep, menuStep } from './menu';

describe('the More menu', () => {
  it('lists its entries in order, each doing what it names', () => {
    const rows: [string, string, MenuStep][] = MENU_ITEMS.map((item) => [
      item.title,
      item.icon,
      menuStep(item),
    ]);
    expect(rows).toEqual([
      ['Home', 'velmo-home', { kind: 'selectTab', index: 0 }],
      ['Activity', 'velmo-activity', { kind: 'selectTab', index: 1 }],
      ['Vehicles', 'velmo-vehicles', { kind: 'selectTab', index: 2 }],
      ['Add Funds', 'velmo-addFunds', { kind: 'selectTab', index: 3 }],
      ['Auto Replenishment', 'velmo-auto-recharge', { kind: 'replaceTabRoot', page: 'AutoRechargePage' }],
      ['Transponders', 'velmo-about', { kind: 'replaceTabRoot', page: 'TranspondersPage' }],
      ['About', 'velmo-info', { kind: 'replaceTabRoot', page: 'AboutPage' }],
      ['Logout', 'velmo-log-out', { kind: 'publish', event: 'logout' }],
    ]);
  });
});
