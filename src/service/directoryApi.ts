/**
 * The directory area of `api`: contacts, groups, the organisation tree and group notices. All are page
 * requests whose replies resolve unchanged (callers judge them); group and notice procedures use the own
 * token.
 */
import { bodyRequest, rawQueryRequest, type ApiCore } from './apiCore.ts';
import { config } from './config.ts';
import type {
  CodedResult,
  department,
  group,
  GroupNotice,
  NoticeReceiver,
  OrgUnit,
  OrgUser,
} from './directoryRecords.ts';
import type { ServerReply } from './serverReply.ts';

export interface NewGroup {
  mc: string;
  members: (string | number)[];
  permission: number;
}

export interface GroupChange {
  qid: string | number;
  members: (string | number)[];
}

export interface GroupInfoChange {
  qid: string | number;
  mc: string;
  permission: number;
}

/** A unit of the organisation tree as it is sent back: [bmid, qxh, lx]; the root is three empty texts. */
export type OrgUnitKey = [unknown, unknown, unknown];

export interface NoticeQuery {
  qid: string | number;
  rows: number;
  page: number;
}

export interface NewNotice {
  qid: string | number;
  ggbt: string;
  ggnr: string;
  fjid?: string;
}

/** The result of `getQunNotifyDetail`: the notice with its receivers. */
export type NoticeDetail = CodedResult<GroupNotice & { RECEIVE?: NoticeReceiver[] }>;

export type DirectoryApi = ReturnType<typeof directoryApi>;

export function directoryApi(core: ApiCore) {
  /** `RECEIVE` in the `data` of the `result`: the notice's receivers. */
  function getQunNotifyDetail(QGGID: string | number): Promise<ServerReply<NoticeDetail>> {
    return core.pageCall(bodyRequest(core.tokened('im/qun/gg/getQunGongGao.jsmeb'), [QGGID]));
  }

  return {
    /** `result`: the `department` records. */
    loadContacts(): Promise<ServerReply<department[]>> {
      return core.pageCall({ method: 'GET', url: core.plain('im/listFriend.jsmeb') });
    },

    /** `result`: the user's `group` records; the argument travels as the raw query after the token. */
    loadGroup(): Promise<ServerReply<group[]>> {
      return core.pageCall(rawQueryRequest(core.tokened('im/listQun.jsmeb'), [true]));
    },

    getGroupById(qid: string | number): Promise<ServerReply<group>> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/getQun.jsmeb'), [qid]));
    },

    /** `result`: the new group's id. */
    addQun(group: NewGroup): Promise<ServerReply<string | number>> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/addQun.jsmeb'), [group]));
    },

    activateQun(qid: string | number): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/activateQun.jsmeb'), [qid]));
    },

    updateGroupInfo(group: GroupInfoChange): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/updateQun.jsmeb'), [group]));
    },

    addMembers(change: GroupChange): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/addMembers.jsmeb'), [change.qid, change.members]));
    },

    removeMembers(change: GroupChange): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/removeMembers.jsmeb'), [change.qid, change.members]));
    },

    leaveGroup(qid: string | number): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/leave.jsmeb'), [qid]));
    },

    /** Dissolves the group. */
    removeQun(qid: string | number): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/removeQun.jsmeb'), [qid]));
    },

    /** The group id as the user typed it. */
    joinQun(qid: string | number): Promise<ServerReply> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/join.jsmeb'), [qid]));
    },

    /** `list` of the `result`: the unit's child units. The body is the three-element array itself. */
    queryJgTree(token: string, unit: OrgUnitKey): Promise<ServerReply<CodedResult & { list?: OrgUnit[] }>> {
      return core.pageCall(bodyRequest(core.tokened('privilege/queryJgTree.jsmeb', token, config.OA_BASEURL), unit));
    },

    /** `userList` of the `result`: the unit's users. */
    queryUsersByJgId(token: string, unit: OrgUnitKey): Promise<ServerReply<CodedResult & { userList?: OrgUser[] }>> {
      return core.pageCall(
        bodyRequest(core.tokened('privilege/queryUsersByJgId.jsmeb', token, config.OA_BASEURL), unit),
      );
    },

    /** `rows` of the `result`: a page of `GroupNotice` records. */
    getQunNotifyList(query: NoticeQuery): Promise<ServerReply<CodedResult & { rows?: GroupNotice[] }>> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/gg/queryQunGongGao.jsmeb'), [query]));
    },

    getQunNotifyDetail,

    /** The same request as `getQunNotifyDetail`. */
    getLatestQunNotify: getQunNotifyDetail,

    /** `QGGID` in the `data` of the `result`: the new notice's id; `msg`: a text for the user. */
    saveGroupNotify(notice: NewNotice): Promise<ServerReply<CodedResult<{ QGGID?: string }>>> {
      return core.pageCall(bodyRequest(core.tokened('im/qun/gg/saveQunGongGao.jsmeb'), [notice]));
    },
  };
}
