/** What the create-group window needs of the outside world: the login record, the servers, the main window. */
import type { NewGroup, OrgUnitKey } from '../../service/directoryApi.ts';
import type { WindowId } from '../../platform/host.ts';

export interface CreateGroupPorts {
  /** The parsed login record `token.json`; rejects when it cannot be read. */
  readRecord(): Promise<unknown>;
  queryJgTree(token: string, unit: OrgUnitKey): Promise<unknown>;
  queryUsersByJgId(token: string, unit: OrgUnitKey): Promise<unknown>;
  /** `addQun` with the token as its `ebtoken`; rejects when the request fails. */
  addQun(token: string, group: NewGroup): Promise<unknown>;
  /** The group created notice to the main window; false when it has no such window. */
  notifyGroupCreated(mainWindow: WindowId, result: unknown): Promise<boolean>;
  closeWindow(): void;
  /** A transient popup. */
  alert(text: string): void;
  /** A person's picture, by server user id. */
  pictureOf(userid: string | number | undefined): string;
}
