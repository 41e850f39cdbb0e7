/**
 * The message list apart from its screen: the rows of the open conversation with their loading, paging
 * and preparation, the entry points the main window calls, the scroll rules after a change, the place
 * names of locations and the attachment actions. The screen hands it the store's state at every render
 * (`setContext`) and tells it of scrolls and of each redraw (`afterRender`).
 */
import type { StoredImId } from '../../../../db/records.ts';
import { createLogger } from '../../../../platform/log.ts';
import { config } from '../../../../service/config.ts';
import { toTime } from '../../../../service/helper.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import type { OpenConversation } from '../../conversation.ts';
import { AttachmentActions, type ActionCallbacks, type RowStoreWriter } from './attachmentActions.ts';
import type {
  ChatHistoryHandle,
  ChatMessage,
  DirectoryUser,
  LocalId,
  MessageBody,
  UploadingMessage,
} from './contract.ts';
import { PictureCache } from './pictureCache.ts';
import type { ChatPorts } from './ports.ts';
import {
  dividerFor,
  isDivider,
  isOutgoing,
  needsDivider,
  prepareRows,
  wantsPlaceName,
  type PrepareContext,
} from './rowPreparation.ts';
import { RowStore } from './rowStore.ts';
import { ScrollWatch } from './scrollWatch.ts';

const log = createLogger('chat');

/** An incoming message scrolls the list down only while its end is at most this far below the offset. */
export const FOLLOW_DISTANCE_PX = 700;

export interface MessageStore extends RowStoreWriter {
  loadMessages(key: StoredImId, limit: number): Promise<ChatMessage[]>;
}

export interface ChatContext {
  conversation: OpenConversation;
  loginUser: Partial<LoginUser>;
  downloadsDir: string;
  uptime: number;
  uploadingMessages: readonly UploadingMessage[];
  findUser(imuid: unknown): DirectoryUser | undefined;
  callbacks: ActionCallbacks;
}

/** What the screen offers the list for its scroll rules. */
export interface ListView {
  /** The scroll offset from the top. */
  offset(): number;
  /** The height of the content, the rows just added included. */
  contentHeight(): number;
  scrollToBottom(): void;
  /** The reader was at the end before this change (scrolled there, or kept there by the list). */
  atEnd(): boolean;
}

export interface ChatListDeps {
  imDB: MessageStore;
  groupDB: MessageStore;
  ports: ChatPorts;
  /** The store's login record is replaced. */
  setLoginUser(user: Partial<LoginUser>): void;
  /** The relative-time text of a divider; default `toTime` of `helper`. */
  toTime?: (ms: number) => string;
}

export class ChatList {
  readonly rows = new RowStore();
  readonly watch = new ScrollWatch();
  readonly actions: AttachmentActions;
  readonly pictures: PictureCache;
  private context: ChatContext | null = null;
  private cid: string | undefined;
  private opened = false;
  private page = 1;
  private atStart = false;
  /** Increased by every load; a load whose number is no longer the latest is dropped. */
  private loadSeq = 0;
  /** Messages added since the running load was issued: kept when its answer replaces the list. */
  private addedDuringLoad: ChatMessage[] = [];
  private loading = false;
  private pendingScroll: 'bottom' | 'follow' | null = null;

  constructor(private readonly deps: ChatListDeps) {
    this.pictures = new PictureCache(deps.ports);
    this.actions = new AttachmentActions({
      rows: this.rows,
      ports: deps.ports,
      pictures: this.pictures,
      context: () => ({ loginUser: this.ctx.loginUser, downloadsDir: this.ctx.downloadsDir }),
      callbacks: () => this.ctx.callbacks,
      storeOf: (row) => this.storeOf(row),
      setLoginUser: deps.setLoginUser,
      setMessageCanceled: (id, flag) => this.handle.setMessageCanceled(id, flag),
    });
  }

  private get ctx(): ChatContext {
    if (!this.context) throw new Error('the message list has no context yet');
    return this.context;
  }

  private get uid(): StoredImId | undefined {
    const uid = this.context?.loginUser.uid;
    return uid === '' ? undefined : uid;
  }

  /** The store's state and the inputs of this render (read by the actions and the loads from now on). */
  setContext(context: ChatContext): void {
    this.context = context;
  }

  /** Loads the conversation of the context: the first time, and whenever its `cid` changed. */
  follow(): void {
    const cid = this.ctx.conversation.cid;
    if (this.opened && cid === this.cid) return;
    this.opened = true;
    this.cid = cid;
    void this.openConversation();
  }

  private storeOf(row: ChatMessage): MessageStore {
    return row.groupID !== undefined && row.groupID !== null ? this.deps.groupDB : this.deps.imDB;
  }

  private source(): { store: MessageStore; key: StoredImId } | null {
    const c = this.ctx.conversation;
    if (c.type === 'peer' && c.peer !== undefined) return { store: this.deps.imDB, key: c.peer };
    if (c.type === 'group' && c.groupID !== undefined) return { store: this.deps.groupDB, key: c.groupID };
    return null;
  }

  private prepareContext(): PrepareContext {
    return {
      uid: this.uid,
      uptime: this.ctx.uptime,
      cid: this.ctx.conversation.cid,
      uploadingMessages: this.ctx.uploadingMessages,
      toTime: this.deps.toTime ?? ((ms) => toTime(ms)),
    };
  }

  /** Page 1 of the open conversation, shown at its bottom. */
  private async openConversation(): Promise<void> {
    this.page = 1;
    this.atStart = false;
    this.watch.reset();
    if (this.source() === null) {
      this.loadSeq++;
      this.loading = false;
      this.rows.replace([]);
      return;
    }
    // A conversation whose rows cannot be read shows none, never the rows of the one before.
    if ((await this.load(1, 'bottom')) === false) this.rows.replace([]);
  }

  /** The next older page, the offset left where it is. */
  private async nextPage(): Promise<void> {
    if (this.atStart || this.loading) return;
    this.page++;
    if ((await this.load(this.page)) === false) {
      this.page--;
      this.watch.arm();
    }
  }

  /**
   * Loads the newest 20 x page rows of the open conversation and shows them prepared. Resolves true when
   * shown, false when the store failed, undefined when another load or conversation came first.
   */
  private async load(page: number, scroll?: 'bottom'): Promise<boolean | undefined> {
    const source = this.source();
    if (!source) return undefined;
    const seq = ++this.loadSeq;
    this.loading = true;
    this.addedDuringLoad = [];
    const limit = config.LIMIT_COUNT * page;
    let loaded: ChatMessage[];
    try {
      loaded = await source.store.loadMessages(source.key, limit);
    } catch (err) {
      if (seq !== this.loadSeq) return undefined;
      this.loading = false;
      log.warn('messages not loaded:', err instanceof Error ? err.message : String(err));
      return false;
    }
    if (seq !== this.loadSeq) return undefined;
    this.loading = false;
    this.atStart = loaded.length < limit;
    // A record still shown stays the row: the main window goes on changing the records it handed in.
    const shown = new Map<string, ChatMessage>();
    for (const row of this.rows.rows) if (!isDivider(row) && row.msgLocalID) shown.set(String(row.msgLocalID), row);
    const rows = loaded.map((row) => {
      const kept = row.msgLocalID ? shown.get(String(row.msgLocalID)) : undefined;
      return kept ?? row;
    });
    const prepared = prepareRows(rows, this.prepareContext());
    const extra = this.addedDuringLoad.filter((m) => !this.holds(prepared, m));
    this.addedDuringLoad = [];
    if (scroll) this.pendingScroll = scroll;
    this.rows.replace(prepared);
    for (const row of prepared) if (!isDivider(row) && wantsPlaceName(row)) this.lookUpPlace(row);
    for (const m of extra) this.appendMessage(m);
    if (!this.atStart) this.watch.arm();
    return true;
  }

  private holds(rows: readonly ChatMessage[], m: ChatMessage): boolean {
    const uuid = m.contentObj?.uuid;
    return rows.some(
      (r) =>
        r === m ||
        (m.msgLocalID !== undefined && String(r.msgLocalID) === String(m.msgLocalID)) ||
        (uuid !== undefined && r.contentObj?.uuid === uuid),
    );
  }

  // ---- scrolling -----------------------------------------------------------------------------------

  /** A scroll of the list; `ownScroll` when the list made it itself. */
  onScroll(offset: number, ownScroll = false): void {
    if (this.watch.look(offset, ownScroll)) void this.nextPage();
  }

  /** The next redraw goes to the end of the list (a conversation was opened, or an own message added). */
  get wantsBottom(): boolean {
    return this.pendingScroll === 'bottom';
  }

  /** After each redraw: the scroll that the last change asked for. */
  afterRender(view: ListView): void {
    const wanted = this.pendingScroll;
    this.pendingScroll = null;
    if (wanted === 'bottom') view.scrollToBottom();
    else if (wanted === 'follow' && (view.atEnd() || view.contentHeight() - view.offset() <= FOLLOW_DISTANCE_PX))
      view.scrollToBottom();
  }

  // ---- entry points --------------------------------------------------------------------------------

  private appendMessage(message: ChatMessage): void {
    const last = this.rows.lastDivider();
    const extra: ChatMessage[] = [];
    if (!last || needsDivider(message.timestamp, Number(last.timestamp) || 0))
      extra.push(dividerFor(message, this.prepareContext().toTime));
    message.isOutgoing = isOutgoing(message, this.uid);
    this.rows.append(...extra, message);
    if (wantsPlaceName(message)) this.lookUpPlace(message);
    if (message.isOutgoing) this.pendingScroll = 'bottom';
    else if (this.pendingScroll === null) this.pendingScroll = 'follow';
  }

  /** The place name of a location body: into the body, the row and the message's own store. */
  private lookUpPlace(row: ChatMessage): void {
    const location = row.contentObj?.location as { longitude?: unknown; latitude?: unknown } | undefined;
    if (!location) return;
    this.deps.ports
      .placeName(location.longitude as number | string, location.latitude as number | string)
      .then((address) => {
        if (typeof address !== 'string' || address === '') return;
        const body: MessageBody = { ...row.contentObj, location: { ...location, address } };
        const content = JSON.stringify(body);
        row.contentObj = body;
        row.content = content;
        if (row.msgLocalID) {
          this.handle.setMessageLocationAddress(row.msgLocalID, address);
          void this.storeOf(row).updateContent(row.msgLocalID, content, body);
        } else this.rows.changed();
      })
      .catch(() => {});
  }

  private change(id: LocalId, apply: (row: ChatMessage) => void): void {
    this.rows.update(id, apply);
  }

  readonly handle: ChatHistoryHandle = {
    addMessage: (message) => {
      const uuid = message.contentObj?.uuid;
      if (uuid !== undefined && uuid !== null && uuid !== '' && this.rows.hasUuid(uuid)) {
        console.warn('add warn message:', message);
        return;
      }
      if (this.loading) this.addedDuringLoad.push(message);
      this.appendMessage(message);
    },
    removeMessage: (uuid) => {
      this.rows.removeByUuid(uuid);
    },
    ackMessage: (id) => this.change(id, (r) => (r.ack = true)),
    setMessageError: (id, flag) => this.change(id, (r) => (r.error = flag)),
    setMessageUploadProgress: (id, bytes) => this.change(id, (r) => (r.progress = bytes)),
    setMessageUploadComplete: (id) =>
      this.change(id, (r) => {
        r.uploading = false;
        r.progress = 0;
      }),
    setMessageCanceled: (id, flag) => this.change(id, (r) => (r.canceled = flag)),
    setMessageLocationAddress: (id, address) =>
      this.change(id, (r) => {
        const location = r.contentObj?.location;
        if (location !== null && typeof location === 'object') (location as { address?: string }).address = address;
      }),
  };
}
