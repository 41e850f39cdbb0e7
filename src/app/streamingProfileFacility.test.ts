/*
 * Drives the profile facility through test host pages and checks its effect on real files. Each
 * test gets a new host, and the profile path is derived from that host's user-data folder, so
 * nothing exists there until the test creates it.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FacilityTable } from '../platform/facility.ts';
import type { Host } from '../platform/host.ts';
import { createTestHost, type TestHost } from '../platform/testHost.ts';
import { PAGES } from './messages.ts';
import {
  streamingProfileFacility,
  streamingProfilePath,
  type HostStreamingProfile,
} from './streamingProfileFacility.ts';

type ProfileHost = Host & { streamingProfile: HostStreamingProfile };

describe("the streaming program's profile", () => {
  let th: TestHost;
  let profile: string;
  beforeEach(() => {
    th = createTestHost({
      kind: PAGES.main,
      facilities: { streamingProfile: streamingProfileFacility } as FacilityTable,
    });
    profile = streamingProfilePath(th.folders.userData);
  });
  afterEach(() => th.close());

  // A function rather than a constant, because `beforeEach` replaces `th` for each test.
  const main = () => (th.host as ProfileHost).streamingProfile;

  it('lies beside the user-data folder and is rewritten only once the program made it', async () => {
    expect(profile).toBe(path.join(path.dirname(th.folders.userData), 'OBS', 'profiles', 'Untitled.ini'));
    expect(await main().exists()).toBe(false);
    // Not even the parent folder exists yet; the answer is false rather than an error from the
    // write.
    expect(await main().replace('PlayPath=a\r\n')).toBe(false);
    mkdirSync(path.dirname(profile), { recursive: true });
    writeFileSync(profile, 'old');
    expect(await main().exists()).toBe(true);
    expect(await main().replace('PlayPath=a\r\n')).toBe(true);
    expect(readFileSync(profile, 'utf8')).toBe('PlayPath=a\r\n');
  });

  it('is no file for a link planted in its place, and no window but the main one reaches it', async () => {
    mkdirSync(path.dirname(profile), { recursive: true });
    const elsewhere = path.join(th.folders.temp, 'other.ini');
    writeFileSync(elsewhere, 'keep');
    symlinkSync(elsewhere, profile);
    // `lstat` examines the link itself, so the answer is false although the link leads to a
    // regular file.
    expect(await main().exists()).toBe(false);
    expect(await main().replace('x')).toBe(false);
    // The target keeps its text because `replace` makes the same check before it writes anything.
    expect(readFileSync(elsewhere, 'utf8')).toBe('keep');

    const other = th.openHost({ page: PAGES.login }).host as ProfileHost;
    // For other kinds `bind` supplies methods that reject, so even asking whether the file exists
    // is refused.
    await expect(other.streamingProfile.exists()).rejects.toThrow('此窗口不能修改直播程序的配置');
    await expect(other.streamingProfile.replace('x')).rejects.toThrow();
  });
});
