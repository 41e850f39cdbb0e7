/** `getSysMsgType`: the server's table of system-notice types; without a non-empty list the held table stays. */
import type { SysMsgTypeDB } from '../../../../db/sysMsgTypeDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';

const log = createLogger('main');

export async function loadSysMsgTypes(api: Pick<Api, 'getSysMsgType'>, table: SysMsgTypeDB): Promise<void> {
  try {
    const reply = await api.getSysMsgType();
    const types: unknown = reply?.result;
    if (Array.isArray(types) && types.length > 0) table.setMsgTypes(types);
  } catch (err) {
    log.info('system-notice types not loaded:', err);
  }
}
