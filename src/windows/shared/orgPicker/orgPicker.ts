/**
 * The organisation-tree member picker's behaviour over the two OA queries (bound by its host to the
 * host's access token): the top units once at the start, the sub-units of a unit the first time it is
 * opened, the people of a unit on every click on its name. A reply counts only when its `result.code` is
 * "0"; anything else, and a failed request, changes nothing. A people reply for a unit that is no longer
 * the one last clicked is dropped, and so is every reply once the screen is gone.
 */
import type { OrgUnitKey } from '../../../service/directoryApi.ts';
import type { OrgUnit, OrgUser } from '../../../service/directoryRecords.ts';
import { isCodeOk } from '../../../service/serverReply.ts';
import { pinyinInitials } from '../../../lib/text/pinyinInitials.ts';
import { createLogger } from '../../../platform/log.ts';
import { ViewStore } from '../../../platform/page/viewStore.ts';
import { cachedInitials, nameOf, type InitialsOf } from './memberSearch.ts';
import { childPath, findUnit, TREE_TOP } from './orgTree.ts';
import type { ChosenPerson, PickerPolicy } from './policies.ts';
import { initialPickerState, pickerReducer, type PickerAction, type PickerState } from './pickerState.ts';

const log = createLogger('orgPicker');

/** Names whose initials are worked out in one task. */
const WARM_SLICE = 200;

/** The two OA queries, each with the host's access token already bound. */
export interface OrgTreePorts {
  queryJgTree(unit: OrgUnitKey): Promise<unknown>;
  queryUsersByJgId(unit: OrgUnitKey): Promise<unknown>;
}

export interface OrgPickerOptions {
  ports: OrgTreePorts;
  policy: PickerPolicy;
  /** The chosen list at the start. */
  users?: readonly ChosenPerson[];
  initials?: InitialsOf;
}

/** The `result` member of a reply whose code is "0", else null. */
function okResult(reply: unknown): Record<string, unknown> | null {
  return isCodeOk(reply) ? ((reply as { result: Record<string, unknown> }).result ?? null) : null;
}

const listOf = <T>(v: unknown): readonly T[] => (Array.isArray(v) ? (v as T[]) : []);

export class OrgPicker {
  private readonly store: ViewStore<PickerState>;
  private readonly reduce: (state: PickerState, action: PickerAction) => PickerState;
  /** The number of the last people query; older answers are dropped. */
  private membersAsked = 0;
  private treeAsked = 0;
  /** Units whose sub-units are being asked for, by `childPath`. */
  private readonly loading = new Set<string>();
  private disposed = false;
  private readonly initials: InitialsOf;

  constructor(private readonly opts: OrgPickerOptions) {
    this.store = new ViewStore(initialPickerState(opts.users ?? []));
    this.initials = opts.initials ?? cachedInitials(pinyinInitials);
    this.reduce = pickerReducer({ policy: opts.policy, initials: this.initials });
  }

  getView = (): PickerState => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get policy(): PickerPolicy {
    return this.opts.policy;
  }

  private dispatch(action: PickerAction): void {
    if (this.disposed) return;
    const before = this.store.getView();
    const after = this.reduce(before, action);
    if (after !== before) this.store.update(after);
  }

  /** The answer of a query, or null when it failed, did not count or came too late. */
  private async ask(query: () => Promise<unknown>, what: string): Promise<Record<string, unknown> | null> {
    let reply: unknown;
    try {
      reply = await query();
    } catch (err) {
      log.warn(`${what} failed:`, err);
      return null;
    }
    if (this.disposed) return null;
    return okResult(reply);
  }

  /** The top units (three empty texts). */
  async getList(id: unknown = TREE_TOP[0], qxh: unknown = TREE_TOP[1], lx: unknown = TREE_TOP[2]): Promise<void> {
    const asked = ++this.treeAsked;
    const result = await this.ask(() => this.opts.ports.queryJgTree([id, qxh, lx]), 'the organisation tree');
    if (!result || asked !== this.treeAsked) return;
    this.dispatch({ type: 'treeLoaded', list: listOf<OrgUnit>(result.list) });
  }

  /** The expander of a unit: opens or closes it, asking for its sub-units the first time it opens. */
  async onClickJg(bmid: unknown, qxh: unknown, lx: unknown, parentId: string | undefined, xh: number): Promise<void> {
    this.dispatch({ type: 'unitToggled', parentId, xh });
    const unit = findUnit(this.getView().partmentList, parentId, xh);
    if (!unit?.open || unit.child) return;
    const path = childPath(unit);
    if (this.loading.has(path)) return;
    this.loading.add(path);
    try {
      const result = await this.ask(() => this.opts.ports.queryJgTree([bmid, qxh, lx]), 'the sub-units');
      if (result) this.dispatch({ type: 'childrenLoaded', parentId, xh, list: listOf<OrgUnit>(result.list) });
    } finally {
      this.loading.delete(path);
    }
  }

  /** A click on a unit's name: its people into the middle column. */
  async getMenbersList(bmid: unknown, qxh: unknown, lx: unknown): Promise<void> {
    const asked = ++this.membersAsked;
    const result = await this.ask(() => this.opts.ports.queryUsersByJgId([bmid, qxh, lx]), "the unit's people");
    if (!result || asked !== this.membersAsked) return;
    this.dispatch({ type: 'membersLoaded', list: listOf<OrgUser>(result.userList) });
    this.prepareSearch(asked);
  }

  /**
   * Works out the initials of the unit's names after its people are shown, a slice per task, so that the
   * first keystroke of a search over a large unit finds them ready.
   */
  private prepareSearch(asked: number): void {
    const people = this.getView().groupOrgMenbers;
    let next = 0;
    const slice = () => {
      if (this.disposed || asked !== this.membersAsked) return;
      const end = Math.min(next + WARM_SLICE, people.length);
      for (; next < end; next++) this.initials(nameOf(people[next]));
      if (next < people.length) setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }

  onGrouperSearch(text: string): void {
    this.dispatch({ type: 'searchTyped', text });
  }

  onClearGrouperSearch(): void {
    this.dispatch({ type: 'searchCleared' });
  }

  onUserClick(person: OrgUser): void {
    this.dispatch({ type: 'personPicked', person });
  }

  onRemoveMenber(person: ChosenPerson): void {
    this.dispatch({ type: 'personRemoved', person });
  }

  /** The screen is gone: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
