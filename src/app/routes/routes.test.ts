/*
 * Checks the route table against the lists built on it: names and addresses stay unique, tab
 * screens stay inside the tab area, and tab roots and screen entries name routes that exist.
 */
import { describe, expect, it } from 'vitest';
import { routes, screens, tabs, rootAddresses, defaultAddress } from '.';

describe('route table', () => {
  it('has the 43 routes, each name and address once', () => {
    expect(routes).toHaveLength(43);
    expect(new Set(routes.map((r) => r.name)).size).toBe(43);
    // Parameter names are blanked before comparing, so `/tab/x/:id` and `/tab/x/:no` count as one
    // address, as both would match the same typed address.
    expect(new Set(routes.map((r) => r.address.replace(/:[^/]+/g, ':'))).size).toBe(43);
  });

  it('puts every screen but the login screen inside the tab area, in a tab stack', () => {
    for (const r of routes.filter((r) => r.name.startsWith('tab.'))) {
      expect(r.address, r.name).toMatch(/^\/tab\//);
      expect(r.stack, r.name).not.toBe('outer');
      expect(r.title, r.name).not.toBeNull();
    }
  });

  it('roots each tab at a route of its own stack, all of them root addresses', () => {
    for (const t of tabs) {
      const root = routes.find((r) => r.name === t.root)!;
      expect(root.stack).toBe(t.stack);
      expect(rootAddresses).toContain(root.address);
    }
    expect(routes.find((r) => r.address === defaultAddress)?.name).toBe('tab.xiaoxi');
  });

  it('wires screens only to routes of the table', () => {
    const names = new Set<string>(routes.map((r) => r.name));
    expect(Object.keys(screens).filter((n) => !names.has(n))).toEqual([]);
  });
});
