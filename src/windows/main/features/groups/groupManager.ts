/**
 * The group information dialog's behaviour: the name and the four flags as the dialog holds them, the
 * member picker with the dialog's rules and the group's members as its chosen list, and "确定" carried out
 * from its plan. Only the answers of the latest "确定" count; a request that fails in transport shows the
 * same popup as a refused one.
 */
import { createLogger } from '../../../../platform/log.ts';
import { ViewStore } from '../../../../platform/page/viewStore.ts';
import { avatarUrl } from '../../../../service/addresses.ts';
import type { Api } from '../../../../service/api.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { flagsOf, flipped, type PermissionFlag, type PermissionFlags } from '../../../shared/groupPermissions.ts';
import { groupDialogPolicy, OrgPicker, type ChosenPerson } from '../../../shared/orgPicker/index.ts';
import { groupRights } from './groupRights.ts';
import { realTimers, type Timers } from './timers.ts';
import { afterReply, groupName, planGroupUpdate, type PlannedCall } from './groupUpdate.ts';

const log = createLogger('groups');

export interface GroupManagerPorts {
  api: Pick<Api, 'updateGroupInfo' | 'addMembers' | 'removeMembers' | 'queryJgTree' | 'queryUsersByJgId'>;
  /** A transient popup of the main window. */
  alert(text: string): void;
}

/** What the dialog was given by the main window (read afresh at each use, so the latest callbacks count). */
export interface GroupManagerInputs {
  groupInfo: group;
  userId: string;
  token: string;
  onCloseGroupInfo(): void;
  removeGroup(qid: string | number): void;
}

export interface GroupManagerView {
  name: string;
  flags: PermissionFlags;
  isCjr: boolean;
  allowChangeName: boolean;
}

export class GroupManagerController {
  private readonly store: ViewStore<GroupManagerView>;
  readonly picker: OrgPicker;
  private readonly group: group;
  private opeatFlag = 0;
  /** The number of the latest "确定"; answers of earlier ones are dropped. */
  private press = 0;
  private closeTimer: unknown = null;
  private disposed = false;

  constructor(
    private readonly ports: GroupManagerPorts,
    private readonly inputs: () => GroupManagerInputs,
    private readonly timers: Timers = realTimers,
  ) {
    const { groupInfo, userId, token } = inputs();
    this.group = groupInfo;
    const rights = groupRights(groupInfo, userId);
    this.store = new ViewStore<GroupManagerView>({
      name: groupName(groupInfo),
      flags: flagsOf(groupInfo.permission),
      isCjr: rights.isCjr,
      allowChangeName: rights.mayRename,
    });
    const { api } = ports;
    this.picker = new OrgPicker({
      ports: {
        queryJgTree: (unit) => api.queryJgTree(token, unit),
        queryUsersByJgId: (unit) => api.queryUsersByJgId(token, unit),
      },
      policy: groupDialogPolicy({ isCjr: rights.isCjr, inviteFlag: rights.mayInvite, userId }),
      users: structuredClone(groupInfo.vMember ?? []) as ChosenPerson[],
    });
  }

  getView = (): GroupManagerView => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** A person's picture, by server user id. */
  pictureOf = (userid: string | number | undefined): string => avatarUrl(userid ?? '');

  /** The dialog was shown: the top of the organisation tree. */
  start(): Promise<void> {
    return this.picker.getList();
  }

  setName(name: string): void {
    const { isCjr, allowChangeName } = this.getView();
    if (isCjr || allowChangeName) this.store.update({ name });
  }

  toggle(flag: PermissionFlag): void {
    const { isCjr, flags } = this.getView();
    if (isCjr) this.store.update({ flags: flipped(flags, flag) });
  }

  /** "确定". */
  async updateGroup(): Promise<void> {
    const view = this.getView();
    const plan = planGroupUpdate({
      group: this.group,
      isCjr: view.isCjr,
      allowChangeName: view.allowChangeName,
      name: view.name,
      flags: view.flags,
      users: this.picker.getView().users,
    });
    for (const text of plan.popups) this.ports.alert(text);
    if (plan.refused) return;
    const press = ++this.press;
    this.opeatFlag = plan.opeatFlag;
    if (plan.closeNow) {
      this.inputs().onCloseGroupInfo();
      return;
    }
    await Promise.all(plan.calls.map((c) => this.send(c, press)));
  }

  private async send(planned: PlannedCall, press: number): Promise<void> {
    const { api } = this.ports;
    let answer: { reply: unknown } | { failed: unknown };
    try {
      const reply =
        planned.call === 'updateGroupInfo'
          ? await api.updateGroupInfo(planned.record)
          : planned.call === 'addMembers'
            ? await api.addMembers(planned.change)
            : await api.removeMembers(planned.change);
      answer = { reply };
    } catch (err) {
      log.warn(`${planned.call} failed:`, err);
      answer = { failed: err };
    }
    if (this.disposed || press !== this.press) return;
    const outcome = afterReply(this.opeatFlag, answer);
    this.opeatFlag = outcome.opeatFlag;
    if (outcome.popup) this.ports.alert(outcome.popup);
    if (outcome.closeAfterMs !== undefined) {
      if (this.closeTimer !== null) this.timers.clearTimeout(this.closeTimer);
      this.closeTimer = this.timers.setTimeout(() => {
        this.closeTimer = null;
        if (!this.disposed) this.inputs().onCloseGroupInfo();
      }, outcome.closeAfterMs);
    }
  }

  /** "解散群" (the creator's): the main window dissolves the group, and the dialog closes at once. */
  dissolve(): void {
    if (!this.getView().isCjr) return;
    const inputs = this.inputs();
    inputs.removeGroup(this.group.qid as string | number);
    inputs.onCloseGroupInfo();
  }

  close(): void {
    this.inputs().onCloseGroupInfo();
  }

  /** The dialog is gone: nothing of it acts any more. */
  dispose(): void {
    this.disposed = true;
    this.picker.dispose();
    if (this.closeTimer !== null) this.timers.clearTimeout(this.closeTimer);
  }
}
