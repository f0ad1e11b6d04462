import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { openDatabase, settle, signInAs, startPush } from '@/testing/inbox';

// Found by killing the browser during bursts of notices: the notices queued at the push service
// arrive while the start-up load runs, and one of them is written before the load reads.
beforeEach(async () => {
  await openDatabase();
  signInAs('7');
  startPush();
});

describe('a load while a notice is received', () => {
  it('with more rows than the first screenful still lists and counts every row once', async () => {
    const messages = services.messageSrv;
    for (let i = 0; i < 50; i++)
      await messages.insertData({
        neiRong: '旧' + i,
        xiaoXiId: String(i),
        yongHuMing: '教务处',
        shiJian: `2026-12-01T08:${String(i).padStart(2, '0')}:00`,
        files: '',
        title: '旧' + i,
        MSG_ID: 'old' + i,
      });
    // Its row is written before the load reads; it reaches the list after the load began.
    mem().push.notify('new', '新通知', {
      msgid: '99',
      sendusername: '教务处',
      createtime: '2026-12-22T08:30:00',
      files: '',
      title: '新',
    });
    const list = await messages.getList();
    for (let i = 0; i < 3; i++) await settle();
    expect(list.map((m) => m.MSG_ID).filter((id) => id === 'new')).toEqual(['new']);
    expect(list).toHaveLength(51);
    expect(appState.noReadMessageCount).toBe(51);
  });
});
