/** The login record of the benchmarks' signed-in user (张伟, IM uid `uid`), written where the main window reads it. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const BENCH_IM_TOKEN = 'im-bench';

export function writeBenchLogin(userData: string, uid: string, imPort: number): void {
  writeFileSync(
    path.join(userData, 'token.json'),
    JSON.stringify({
      name: '张伟',
      userid: '1001',
      uid,
      accessToken: 'bench-token',
      corvanaToken: BENCH_IM_TOKEN,
      sid: 'bench-sid',
      imHost: '127.0.0.1',
      imPort,
      imSocketPort: imPort,
    }),
  );
}
