/*
 * Runs both screen controllers against one real test server and checks the shape of what they lay
 * out rather than exact entries. The server starts once for the suite and closes after the last
 * test. Before each test its address goes into the local settings and the network is switched on,
 * so this must happen before a controller sends its request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { startTestServer, type TestServer } from '@/testing/server';
import { jiangChengCtr } from './jiangChengCtr';
import { liangWeiGanBuCtr } from './liangWeiGanBuCtr';

// The two screens against the stand-in school server: the demo school gives each of them
// something worth looking at, and the screens read what the server sends.
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());
beforeEach(() => {
  localSettings.set('server_url', server.url);
  services.netWorkService.setNetWork(true);
});

describe('the demo school', () => {
  // The second student has nothing under punishments, so that heading must be absent, not stand
  // over an empty section.
  it.each([
    { student: '20002', headings: ['我的荣誉', '我的处分', '好人好事'] },
    { student: '20001', headings: ['我的荣誉', '好人好事'] },
  ])('student $student: $headings', async ({ student, headings }) => {
    localSettings.set('yongHuId', student);
    const vm = jiangChengCtr(createTestContext().ctx);
    await vm.init();
    expect(vm.sections.map((s) => s.heading)).toEqual(headings);
    // `every` passes on an empty list; the heading check above is what proves there are sections
    // to look at.
    expect(
      vm.sections.every((s) => s.cards.every((c) => c.name !== '' && /^\d{4}-\d\d-\d\d$/.test(c.date))),
    ).toBe(true);
  });

  it('cadre lists: a committee with members, several branches, one of them without members', async () => {
    const vm = liangWeiGanBuCtr(createTestContext().ctx);
    await vm.init();
    expect(vm.committeeHeading).not.toBe('');
    expect(vm.committeeRows.length).toBeGreaterThan(1);
    expect(vm.branches.length).toBeGreaterThan(2);
    const withMembers = vm.branches.filter((b) => b.rows.length > 0);
    expect(withMembers.length).toBeGreaterThan(1);
    expect(withMembers.every((b) => b.heading !== '' && b.rows.every((r) => r.username && r.zhiwu))).toBe(
      true,
    );
    // A branch without members still gets its heading, so dropping such branches from the view
    // would fail here.
    expect(vm.branches.some((b) => b.rows.length === 0)).toBe(true);
  });
});
