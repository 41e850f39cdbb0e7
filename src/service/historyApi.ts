/** The history area of `api`: the server's one-to-one and group message history. */
import { bodyRequest, type ApiCore } from './apiCore.ts';
import type { ServerReply } from './serverReply.ts';

/** [userid, friendid, startDate, endDate, fileType, keyword, cursorUuid, limit] */
export type PeerHistoryQuery = [string, string, string, string, string, string, string, number];
/** [qid, startDate, endDate, fileType, keyword, cursorUuid, limit] */
export type GroupHistoryQuery = [string, string, string, string, string, string, number];

export type HistoryApi = ReturnType<typeof historyApi>;

export function historyApi(core: ApiCore) {
  return {
    /** One-to-one server history; `result`: `HistoryMessage` rows, newest first. */
    getHistoryMsg(query: PeerHistoryQuery | unknown[]): Promise<ServerReply<unknown[]>> {
      return core.pageCall(bodyRequest(core.tokened('im/queryHistoryMessageMore.jsmeb'), query));
    },

    getQunHistoryMsg(query: GroupHistoryQuery | unknown[]): Promise<ServerReply<unknown[]>> {
      return core.pageCall(bodyRequest(core.tokened('im/queryHistoryQunMessageMore.jsmeb'), query));
    },
  };
}
