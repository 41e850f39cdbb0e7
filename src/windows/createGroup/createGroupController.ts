/**
 * The create-group window's behaviour (`CreateGroupWindow`): the access token from the login record, the
 * member picker with the create rules, and "确认" (`addGroup`). One create request is out at a time, so
 * that a second press cannot make a second group; a failed one says so and leaves everything entered. The
 * group created notice goes to the main window under the id of its opener id notice; a reply that comes
 * before that notice waits for it, and the window closes once the notice is sent.
 */
import type { WindowId } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import { hasResult } from '../../service/serverReply.ts';
import {
  ALL_ALLOWED,
  flipped,
  permissionOf,
  type PermissionFlag,
  type PermissionFlags,
} from '../shared/groupPermissions.ts';
import { createGroupPolicy, OrgPicker } from '../shared/orgPicker/index.ts';
import type { CreateGroupPorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('createGroup');

export interface CreateGroupView {
  name: string;
  flags: PermissionFlags;
  /** A create request is out (or its group is waiting for the main window's id). */
  sending: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class CreateGroupController {
  private readonly store = new ViewStore<CreateGroupView>({ name: '', flags: ALL_ALLOWED, sending: false });
  readonly picker: OrgPicker;
  private token = '';
  private openerId: WindowId | undefined;
  /** The `result` of a create reply that came before the opener id. */
  private created: { result: unknown } | null = null;
  private finished = false;

  constructor(private readonly ports: CreateGroupPorts) {
    this.picker = new OrgPicker({
      ports: {
        queryJgTree: (unit) => ports.queryJgTree(this.token, unit),
        queryUsersByJgId: (unit) => ports.queryUsersByJgId(this.token, unit),
      },
      policy: createGroupPolicy,
    });
  }

  getView = (): CreateGroupView => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  pictureOf = (userid: string | number | undefined): string => this.ports.pictureOf(userid);

  /** The login record's access token, then the top of the tree; without a record the tree stays empty. */
  async start(): Promise<void> {
    let record: unknown = null;
    try {
      record = await this.ports.readRecord();
    } catch (err) {
      log.warn('the login record could not be read:', err);
    }
    if (!isRecord(record)) return;
    this.token = typeof record.accessToken === 'string' ? record.accessToken : String(record.accessToken ?? '');
    await this.picker.getList();
  }

  /** The opener id notice: the main window's id. */
  onOpenerNotice(payload: unknown): void {
    if (typeof payload !== 'number' || !Number.isSafeInteger(payload) || payload < 0) return;
    this.openerId = payload;
    if (this.created) void this.finish(this.created.result);
  }

  setName(name: string): void {
    this.store.update({ name });
  }

  toggle(flag: PermissionFlag): void {
    this.store.update({ flags: flipped(this.getView().flags, flag) });
  }

  /** "确认". */
  async addGroup(): Promise<void> {
    const { name, flags, sending } = this.getView();
    if (sending || this.finished) return;
    if (name === '') return this.ports.alert(texts.noName);
    const users = this.picker.getView().users;
    if (users.length === 0) return this.ports.alert(texts.noMembers);
    const record = {
      mc: name,
      members: users.map((u) => u.userid as string | number),
      permission: permissionOf(flags),
    };
    this.store.update({ sending: true });
    let reply: unknown;
    try {
      reply = await this.ports.addQun(this.token, record);
    } catch (err) {
      log.warn('creating the group failed:', err);
      this.fail(texts.failed);
      return;
    }
    if (!hasResult(reply)) {
      const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
      this.fail(typeof message === 'string' && message !== '' ? message : texts.failed);
      return;
    }
    const { result } = reply as { result: unknown };
    if (this.openerId === undefined) {
      log.info('the group was created before the main window named itself: the notice waits for its id');
      this.created = { result };
      return;
    }
    await this.finish(result);
  }

  private fail(text: string): void {
    this.ports.alert(text);
    this.store.update({ sending: false });
  }

  private async finish(result: unknown): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.created = null;
    try {
      if (!(await this.ports.notifyGroupCreated(this.openerId!, result)))
        log.warn('the main window was not there for the group created notice');
    } catch (err) {
      log.warn('the group created notice failed:', err);
    }
    this.ports.closeWindow();
  }

  /** The close control: the window closes at once. */
  close(): void {
    this.ports.closeWindow();
  }
}
