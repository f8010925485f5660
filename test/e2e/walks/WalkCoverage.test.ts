// Every route of the table is reached by taps in one of the browser walks, or named as one that no tap
// reaches, with why (a tab's walk also names what its tab does not lead to, though another tab may). The walks check what they reach; this checks that together they leave nothing out.
import { describe, expect, it } from 'vitest';
import { appPages } from '../../../src/AppPages';
import { chatsWalkRoutes, chatsWalkUnreached } from './ChatsWalkRoutes';
import { exploreWalkRoutes, exploreWalkUnreached } from './ExploreWalkRoutes';
import { homeWalkRoutes, homeWalkUnreached } from './HomeWalkRoutes';
import { myPageWalkRoutes, myPageWalkUnreached } from './MyPageWalkRoutes';
import { notificationsWalkRoutes, notificationsWalkUnreached } from './NotificationsWalkRoutes';
import { signInWalkRoutes } from './SignInWalkRoutes';

const walked = [
  ...signInWalkRoutes,
  ...homeWalkRoutes,
  ...exploreWalkRoutes,
  ...notificationsWalkRoutes,
  ...chatsWalkRoutes,
  ...myPageWalkRoutes,
];
const unreached = [
  ...homeWalkUnreached,
  ...exploreWalkUnreached,
  ...notificationsWalkUnreached,
  ...chatsWalkUnreached,
  ...myPageWalkUnreached,
];

describe('tab walks', () => {
  it('reach every route of the table, or name why not', () => {
    const named = new Set([...walked, ...unreached.map((u) => u.route)]);
    expect(Object.keys(appPages).filter((route) => !named.has(route))).toEqual([]);
  });

  it('name only routes of the table, each unreached one with why', () => {
    const table = new Set(Object.keys(appPages));
    expect([...walked, ...unreached.map((u) => u.route)].filter((route) => !table.has(route))).toEqual([]);
    expect(unreached.filter((u) => u.why.trim() === '').map((u) => u.route)).toEqual([]);
  });
});
