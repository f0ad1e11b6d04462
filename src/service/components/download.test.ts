/*
 * Runs `downloadWithProgress` once for each of its three outcomes and compares the returned value
 * with what the user sees and what was stored. The expected overlay differs because both failing
 * paths hide it themselves, while a finished download leaves that to the caller.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '@/testing/freshApp';
import { useRecordingServer } from '@/testing/recordingServer';
import { services } from '@/service/registry';
import { downloadWithProgress, type DownloadOutcome } from './download';

const server = useRecordingServer();
/**
 * Ends in "/" because the target is made by plain concatenation: ROOT, then "download/", then the
 * name.
 */
const ROOT = 'file:///storage/emulated/0/';

// The flow the notice detail and the update check share: what it tells its caller, and what it
// has shown by then (a done download leaves the indicator to the caller).
describe('download with progress', () => {
  const cases: {
    name: string;
    fileName: string;
    status: number;
    outcome: DownloadOutcome;
    toasts: string[];
    overlay: boolean;
  }[] = [
    {
      name: 'done',
      fileName: '课程安排.pdf',
      status: 200,
      outcome: { outcome: 'done', target: ROOT + 'download/课程安排.pdf' },
      toasts: [],
      overlay: true,
    },
    {
      name: 'failed',
      fileName: '课程安排.pdf',
      status: 500,
      outcome: { outcome: 'failed' },
      toasts: ['下载失败请重试'],
      overlay: false,
    },
    {
      name: 'unsafe name',
      fileName: '..',
      status: 200,
      outcome: { outcome: 'unsafe name' },
      toasts: ['下载失败请重试'],
      overlay: false,
    },
  ];
  it.each(cases)('$name', async (c) => {
    server.answerWith({ status: c.status, body: '%PDF-1.4' });
    // The folder must exist beforehand; the download flow does not create it, that is the job of
    // `prepareDownloadFolder`.
    await mem().files.createDir(ROOT, 'download', false);
    const outcome = await downloadWithProgress({
      loader: services.loader,
      path: 'upload/notice/1/x.pdf',
      fileName: c.fileName,
      fullPath: ROOT,
    });
    expect(outcome).toEqual(c.outcome);
    expect([mem().feedback.toastTexts(), mem().feedback.overlayShowing()]).toEqual([c.toasts, c.overlay]);
    // Only files are counted, not the folder made above, so a failed or refused download must
    // leave 0.
    expect(mem().files.files.size).toBe(c.name === 'done' ? 1 : 0);
  });
});
