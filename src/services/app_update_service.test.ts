/*
 * Exercises the update service from the version check through download and installation to the
 * sheet, and then the changelog parser. Most cases run on in-memory files, an in-memory installer
 * and a hand-moved clock, while one goes through the mocked HTTP server. The shared variables are
 * rebuilt before each test, and the service reads them through closures, so a test can change the
 * record or the clock after building the service. Cases usually start with checkForUpdates,
 * because downloads, sheets and prompts build on the versions and the phase it leaves behind.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { appConfig } from '../app_config';
import { SettingsKeys } from '../config/settings_keys';
import { MemoryFiles } from '../platform/files';
import { MemoryInstaller } from '../platform/installer';
import { settings } from '../platform/settings';
import { AppUpdateService, parseUpdateText, type UpdateSheetRequest } from './app_update_service';

const bytes = (...xs: number[]) => new Uint8Array(xs);
/**
 * Must be an https address, since startDownload refuses others, and it doubles as the key under
 * which the installer serves the package.
 */
const APK = 'https://app.varnoline.test/downloads/varnoline-2.0.0.apk';

/**
 * Milliseconds, moved by hand so that the throttle can be tested to the exact millisecond without
 * waiting.
 */
let clock = 1_000_000;
let fs: MemoryFiles;
let inst: MemoryInstaller;
let alerts: Array<[string, string]>;
let sheets: UpdateSheetRequest[];
let record: Record<string, unknown>;
/**
 * Counts each read of the version record. startDownload reads it again, so a check followed by a
 * download makes two.
 */
let versionRequests: number;

/**
 * The dependencies are functions over the module variables, not copies of them, so replacing
 * record, clock or inst later still reaches a service that already exists.
 */
function service() {
  return new AppUpdateService({
    installer: () => inst,
    files: () => fs,
    now: () => clock,
    alert: (m, mode) => alerts.push([m, mode]),
    // Resolves at once, so the service regards the sheet as closed again by the time
    // showUpdateSheet returns. Tests that need an open sheet supply their own opener.
    openSheet: async (_s, req) => {
      sheets.push(req);
    },
    versionSource: () => ({
      getAppVersion: async () => {
        // Counted before the possible throw, so failed requests are included.
        versionRequests++;
        // An Error stored in record stands for a failed request, which is why some tests cast one
        // to the record type.
        if (record instanceof Error) throw record;
        return { ...record };
      },
    }),
  });
}

beforeEach(() => {
  clock = 1_000_000;
  fs = new MemoryFiles();
  inst = new MemoryInstaller(() => fs);
  inst.version = '1.4.0';
  alerts = [];
  sheets = [];
  versionRequests = 0;
  record = { latest_version: '2.0.0', update_text: '## Novidades', update_url: APK };
  // Three chunks of two bytes add up to the announced 6, which makes the expected progress steps
  // 0, 2/6 and 4/6.
  inst.served.set(APK, { chunks: [bytes(0x50, 0x4b), bytes(3, 4), bytes(9, 9)], contentLength: 6 });
});

describe('checkForUpdates', () => {
  // The service compares the version texts for inequality and has no notion of order, so 1.3.9 is
  // offered over an installed 1.4.0. The empty text also differs from 1.4.0 but is excluded by a
  // condition of its own.
  it.each([
    ['a newer version', '2.0.0', true, 'available'],
    ['an older version (any difference counts)', '1.3.9', true, 'available'],
    ['the installed version', '1.4.0', false, 'idle'],
    ['an empty version', '', false, 'idle'],
  ])('%s', async (_label, latest, answer, phase) => {
    record = { latest_version: latest };
    const s = service();
    expect(await s.checkForUpdates()).toBe(answer);
    expect(s.phase).toBe(phase);
    expect(s.currentVersion).toBe('1.4.0');
  });

  it('an empty record and a failed request leave the phase idle without an alert', async () => {
    const s = service();
    record = {};
    expect(await s.checkForUpdates()).toBe(false);
    expect(s.phase).toBe('idle');
    record = new Error('sem rede') as unknown as Record<string, unknown>;
    // Forced because the clock hasn't moved since the first check; an unforced call would be
    // answered from the phase without reaching the failing request.
    expect(await s.checkForUpdates(true)).toBe(false);
    expect(s.phase).toBe('idle');
    expect(alerts).toEqual([]);
  });

  it('throttles unforced checks to one request per 300 seconds; a forced one always asks', async () => {
    const s = service();
    expect(await s.checkForUpdates()).toBe(true);
    clock += 10_000;
    expect(await s.checkForUpdates()).toBe(true);
    expect(versionRequests).toBe(1);
    // The last request is now 10,000 + 289,999 = 299,999 ms old, one short of the limit, so the
    // answer still comes from the phase.
    clock += 289_999;
    await s.checkForUpdates();
    expect(versionRequests).toBe(1);
    await s.checkForUpdates(true);
    expect(versionRequests).toBe(2);
    // The forced check restarted the window, so exactly 300,000 ms have passed since then. The
    // service throttles only below that value, and the request goes out.
    clock += 300_000;
    await s.checkForUpdates();
    expect(versionRequests).toBe(3);
  });

  // The time of the check is stored before the request is made. The second call therefore answers
  // false from the idle phase, although the record would by then announce 2.0.0.
  it('a failed check also starts the 300-second window', async () => {
    const s = service();
    record = new Error('x') as unknown as Record<string, unknown>;
    await s.checkForUpdates();
    record = { latest_version: '2.0.0' };
    expect(await s.checkForUpdates()).toBe(false);
    expect(versionRequests).toBe(1);
  });

  it('reads the record: the latest version untrimmed, the previous one trimmed, blanks as none', async () => {
    // The number 20 shows that a version which isn't text is turned into text, and the blank
    // previous version must become null rather than an empty string.
    record = { latest_version: 20, update_text: null, previous_version: '  ', previous_update_url: ' https://x.test/p.apk ' };
    const s = service();
    await s.checkForUpdates();
    expect(s.latestVersion).toBe('20');
    expect(s.updateText).toBe('');
    expect(s.previousVersion).toBeNull();
    expect(s.hasPreviousVersion).toBe(false);
    expect(s.previousUpdateUrl).toBe('https://x.test/p.apk');
  });

  it('asks the server without a token through the shared client', async () => {
    appConfig().urlapi = 'https://app.varnoline.test';
    server.use(http.get(restUrl('/appversion'), () => HttpResponse.json({ latest_version: '9.9.9' })));
    // Without a versionSource the service falls back to the shared repository, so the request
    // really passes through the HTTP client and the mock server can record its headers.
    const s = new AppUpdateService({ installer: () => inst, files: () => fs });
    expect(await s.checkForUpdates()).toBe(true);
    const req = db.requests.find((r) => r.path === '/appversion');
    expect(req?.headers.authorization).toBeUndefined();
  });
});

describe('download and install', () => {
  it('downloads with progress, verifies, then hands the file to the installer', async () => {
    const s = service();
    await s.checkForUpdates();
    // Not awaited yet: the phase changes before the first await inside startDownload, so it can be
    // checked straight after the call.
    const done = s.startDownload();
    expect(s.phase).toBe('downloading');
    await done;
    expect(s.phase).toBe('installPending');
    expect(s.progress).toBe(0);
    expect(s.downloadedApkPath).toBe('/tmp/update.apk');
    expect((await fs.read('/tmp/update.apk'))?.size).toBe(6);
    // The installer is started from a queued microtask after the download has finished. These
    // turns let it run before the assertion.
    await Promise.resolve();
    await Promise.resolve();
    expect(inst.installs).toEqual(['/tmp/update.apk']);
  });

  it('reports the fraction received when the size is announced, and stays at 0 without it', async () => {
    const s = service();
    await s.checkForUpdates();
    const progress: number[] = [];
    // The recorded values show that the gate runs before each chunk is counted, so the first
    // reading is 0 and the completed 6/6 never appears in the list.
    inst.gate = async () => {
      progress.push(s.progress);
    };
    await s.startDownload();
    expect(progress).toEqual([0, 2 / 6, 4 / 6]);

    inst.served.set(APK, { chunks: [bytes(0x50, 0x4b), bytes(3, 4)] });
    // Empties the same array in place, because the gate's closure keeps pushing to it.
    progress.length = 0;
    await s.startDownload();
    expect(progress).toEqual([0, 0]);
  });

  it.each([
    ['no address', undefined],
    ['a blank address', '   '],
    ['an http address', 'http://app.varnoline.test/x.apk'],
    ['not an address', 'varnoline.apk'],
  ])('%s fails with "URL de download indisponível" and the error phase', async (_l, url) => {
    // startDownload takes the address from a fresh read of the record. Missing and blank ones
    // become null and the rest fail the https test, all before the installer is asked, hence the
    // empty downloads list.
    record = { latest_version: '2.0.0', update_url: url };
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    expect(s.phase).toBe('error');
    expect(alerts).toEqual([['Erro ao transferir atualização: URL de download indisponível', 'erro']]);
    expect(inst.downloads).toEqual([]);
  });

  it('a transfer that breaks removes the partial file; retrying downloads from the start', async () => {
    inst.served.set(APK, { chunks: [bytes(0x50, 0x4b), bytes(3, 4), bytes(5)], contentLength: 5, failAfter: 2 });
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    expect(s.phase).toBe('error');
    // The service itself deletes a file only after a failed verification, so for a broken transfer
    // the removal is up to the installer's download.
    expect(await fs.exists('/tmp/update.apk')).toBe(false);
    expect(alerts[0][0]).toMatch(/^Erro ao transferir atualização: /);

    inst.served.set(APK, { chunks: [bytes(0x50, 0x4b, 3, 4)], contentLength: 4 });
    s.retryDownload();
    expect(s.phase).toBe('downloading');
    // retryDownload returns nothing to await. A zero timer fires after the pending microtasks, by
    // which time the in-memory download has finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.phase).toBe('installPending');
  });

  it('a package that fails the check is deleted', async () => {
    // The transfer succeeds here and only the verification refuses, which is the path where the
    // service deletes the file itself before reporting the error.
    inst.verifyAnswer = false;
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    expect(s.phase).toBe('error');
    expect(await fs.exists('/tmp/update.apk')).toBe(false);
  });

  it('no alert when the sheet has left the screen', async () => {
    record = { latest_version: '2.0.0' };
    const s = service();
    await s.checkForUpdates();
    // The record has no address, so the download fails. An unmounted view suppresses only the
    // alert; the phase still becomes error.
    await s.startDownload({ mounted: false });
    expect(s.phase).toBe('error');
    expect(alerts).toEqual([]);
  });

  it('while downloading: checks answer false and a second download does not start', async () => {
    const s = service();
    await s.checkForUpdates();
    let release!: () => void;
    inst.gate = () => new Promise<void>((r) => (release = r));
    const first = s.startDownload();
    // Gives the first download time to pass its own record request and stop at the gate; release
    // is assigned only there.
    await new Promise((r) => setTimeout(r, 0));
    expect(await s.checkForUpdates(true)).toBe(false);
    await s.startDownload();
    // One request from the check and one from the first download. The forced check and the second
    // download return before asking.
    expect(versionRequests).toBe(2);
    // Cleared before the release, otherwise the next chunk would wait on a new promise that nobody
    // resolves.
    inst.gate = null;
    release();
    await first;
    expect(inst.downloads).toHaveLength(1);
  });

  it('a cancelled installer keeps the file and offers "Instalar novamente"; a missing file offers the download again', async () => {
    // Consumed in order: first a refusal, then a thrown error. The service treats both alike,
    // keeping the path and setting installCancelled.
    inst.installAnswers = [{ isSuccess: false }, new Error('recusado')];
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.phase).toBe('installPending');
    expect(s.installCancelled).toBe(true);

    await s.installDownloadedApk();
    expect(inst.installs).toHaveLength(2);
    expect(s.installCancelled).toBe(true);

    // With the file gone, installDownloadedApk forgets the path and goes back to available instead
    // of calling the installer.
    await fs.delete('/tmp/update.apk');
    await s.installDownloadedApk();
    expect(s.phase).toBe('available');
    expect(s.downloadedApkPath).toBeNull();
  });

  it('an unthrottled check while the install waits goes through checking and keeps the file', async () => {
    inst.installAnswers = [{ isSuccess: false }];
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    await new Promise((r) => setTimeout(r, 0));
    // A check replaces the phase but doesn't touch the downloaded path, so installPending turns
    // into available while the file stays known.
    expect(await s.checkForUpdates(true)).toBe(true);
    expect(s.phase).toBe('available');
    expect(s.downloadedApkPath).toBe('/tmp/update.apk');
  });

  it('the previous version downloads its own address into previous.apk', async () => {
    const prev = 'https://app.varnoline.test/downloads/varnoline-1.3.0.apk';
    record = { latest_version: '2.0.0', update_url: APK, previous_version: '1.3.0', previous_update_url: prev };
    inst.served.set(prev, { chunks: [bytes(0x50, 0x4b, 3, 4)] });
    const s = service();
    await s.checkForUpdates();
    // Opening this sheet switches the service to previous mode, and closing it doesn't switch
    // back. The download that follows depends on that for its address and its file name.
    await s.showRollbackSheet();
    expect(sheets[0]).toMatchObject({ version: '1.3.0', previous: true, currentVersion: '1.4.0' });
    await s.startDownload();
    expect(inst.downloads).toEqual([prev]);
    expect(s.downloadedApkPath).toBe('/tmp/previous.apk');
  });
});

describe('sheet and prompt', () => {
  it('"Mais tarde" stores the trimmed version; the automatic prompt then stays away', async () => {
    record = { latest_version: ' 2.0.0 ' };
    const s = service();
    await s.checkForUpdates();
    await s.showUpdateSheet();
    s.postponeAutoPrompt();
    expect(settings().getString(SettingsKeys.skippedUpdateVersion)).toBe('2.0.0');
    await settings().set(SettingsKeys.skippedUpdateVersion, ' 2.0.0 ');
    await s.promptUpdateIfNeeded();
    // The single entry is the sheet opened by hand above; the automatic prompt added none.
    expect(sheets).toHaveLength(1);
  });

  it('"Mais tarde" in previous-version mode writes nothing', async () => {
    record = { latest_version: '2.0.0', previous_version: '1.3.0' };
    const s = service();
    await s.checkForUpdates();
    await s.showRollbackSheet();
    // The service is still in previous mode after the sheet has closed, so postponing returns
    // before it reaches the settings.
    s.postponeAutoPrompt();
    expect(settings().has(SettingsKeys.skippedUpdateVersion)).toBe(false);
  });

  it('one sheet at a time; none for a missing version or a view that has gone', async () => {
    let close!: () => void;
    const s = new AppUpdateService({
      installer: () => inst,
      files: () => fs,
      versionSource: () => ({ getAppVersion: async () => ({ latest_version: '2.0.0' }) }),
      openSheet: (_s, req) => {
        sheets.push(req);
        // Stays pending until close is called, which keeps the sheet open for the service while
        // the other attempts are made.
        return new Promise<void>((r) => (close = r));
      },
    });
    // No check has run yet, so there is no previous version to offer and the opener isn't called.
    await s.showRollbackSheet();
    expect(sheets).toHaveLength(0);
    await s.checkForUpdates();
    await s.showUpdateSheet({ mounted: false });
    expect(sheets).toHaveLength(0);
    // Left unawaited on purpose, since it settles only after close. The open flag is already set
    // when the call returns, so the next two attempts are turned away.
    const open = s.showUpdateSheet();
    await s.showUpdateSheet();
    await s.promptUpdateIfNeeded();
    expect(sheets).toHaveLength(1);
    close();
    await open;
    expect(s.sheetOpen).toBe(false);
  });

  it('the prompt opens for a waiting install too', async () => {
    inst.installAnswers = [{ isSuccess: false }];
    const s = service();
    await s.checkForUpdates();
    await s.startDownload();
    await new Promise((r) => setTimeout(r, 0));
    // A refused install leaves the phase at installPending, which the prompt accepts just as it
    // does available.
    await s.promptUpdateIfNeeded();
    expect(sheets).toHaveLength(1);
  });
});

describe('parseUpdateText', () => {
  // Headings and double asterisks first become b tags and the dash becomes a bullet; only then is
  // the text split at the tags. Whatever lies between two tags forms one plain run, which is why
  // the line break and the bullet arrive together.
  it('headings, list items, double asterisks and tags', () => {
    expect(parseUpdateText('## Novidades\n- **Rápido** <red>Corrigido</red>')).toEqual([
      { text: 'Novidades', tag: 'b' },
      { text: '\n• ', tag: null },
      { text: 'Rápido', tag: 'b' },
      { text: ' ', tag: null },
      { text: 'Corrigido', tag: 'red' },
    ]);
  });

  // Text that matches no rule is kept literally, as one plain run. A heading needs one to six "#"
  // followed by a blank. A tag pair ends at the first closing tag of the same name on the same
  // line, so the inner i tags remain as text.
  it.each([
    ['CRLF line ends and empty lines stay', 'a\r\n\r\nb', [{ text: 'a\n\nb', tag: null }]],
    ['"#" without a blank is text', '#tag', [{ text: '#tag', tag: null }]],
    ['seven "#" are not a heading', '####### x', [{ text: '####### x', tag: null }]],
    ['"*" list item', '*  item', [{ text: '• item', tag: null }]],
    ['tags do not nest', '<b>um <i>x</i></b>', [{ text: 'um <i>x</i>', tag: 'b' }]],
    ['a closing tag must repeat the name', '<b>x</i>', [{ text: '<b>x</i>', tag: null }]],
    ['no run spans a line', '<u>a\nb</u>', [{ text: '<u>a\nb</u>', tag: null }]],
    ['tag names are case-sensitive', '<B>x</b>', [{ text: '<B>x</b>', tag: null }]],
  ])('%s', (_l, input, runs) => {
    expect(parseUpdateText(input)).toEqual(runs);
  });
});
