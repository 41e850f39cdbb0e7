/**
 * The chat pane of the messages view: the header with the open conversation's name and tools, then the chat
 * itself (message list, input bar and the file drop area), the chat record, the group notices or, for the
 * system notices, their list. The chat stays in place while another view of the pane shows, so the list
 * and the typed text are kept.
 */
import type { DragEvent, ReactNode } from 'react';
import { CONVERSATION_GROUP, CONVERSATION_SYSNOTIFY, type OpenConversation } from '../../../conversation.ts';
import type { OptionType } from '../../chat/index.ts';
import { texts } from '../texts.ts';

/** The system-notice filters: 3 unseen, 2 seen, 1 all; 4 the keyword search. */
export type SysFilter = 1 | 2 | 3 | 4;

export interface ChatPaneProps {
  conversation: OpenConversation;
  showChatWindow: boolean;
  showHistoryWindow: boolean;
  showNotifyWindow: boolean;
  optionType: OptionType;
  showInfo: boolean;
  sysSearchType: 1 | 2 | 3;
  /** Drags over the chat area still inside it. */
  inDrag: number;
  /** The name in the header: the card of the conversation's person or group. */
  onName(): void;
  onToggleInfo(): void;
  /** "文件" (1), "聊天记录" (2) or "公告" (3). */
  onOption(option: 1 | 2 | 3): void;
  /** A filter or the keyword search of the system notices (the keyword box is `sysKeyWord`). */
  onSysFilter(filter: SysFilter): void;
  onAllRead(): void;
  onDragEnter(e: DragEvent<HTMLElement>): void;
  onDragLeave(e: DragEvent<HTMLElement>): void;
  onDragOver(e: DragEvent<HTMLElement>): void;
  onDrop(e: DragEvent<HTMLElement>): void;
  /** The drop area's own drag handlers: a drop there sends the first file. */
  onDragEnter2(e: DragEvent<HTMLElement>): void;
  onDragLeave2(e: DragEvent<HTMLElement>): void;
  onDragOver2(e: DragEvent<HTMLElement>): void;
  onDrop2(e: DragEvent<HTMLElement>): void;
  chatHistory: ReactNode;
  inputBar: ReactNode;
  historyRecord: ReactNode;
  groupNotify: ReactNode;
  sysNoticeList: ReactNode;
}

const OPTIONS = [
  { option: 1, label: texts.files },
  { option: 2, label: texts.record },
  { option: 3, label: texts.notices, groupOnly: true },
] as const;

const SYS_FILTERS = [
  { filter: 3, label: texts.unseen },
  { filter: 2, label: texts.seen },
  { filter: 1, label: texts.all },
] as const;

export function ChatPane(p: ChatPaneProps) {
  const { conversation: c } = p;
  const isGroup = c.type === CONVERSATION_GROUP;
  const isSys = c.type === CONVERSATION_SYSNOTIFY;
  const chatShown = p.showChatWindow && !isSys;
  return (
    <section className="chat-pane">
      {c.cid === undefined && <div className="chat-choose">{texts.choose}</div>}
      <header className="chat-header">
        <button type="button" className="chat-name" onClick={() => p.onName()}>
          {c.name ?? ''}
        </button>
        <div className="chat-tools">
          {isGroup && (
            <button
              type="button"
              className={p.showInfo ? 'chat-tool chat-members active' : 'chat-tool chat-members'}
              onClick={(e) => {
                e.stopPropagation();
                p.onToggleInfo();
              }}
            >
              {texts.members}
            </button>
          )}
          {!isSys &&
            OPTIONS.filter((o) => isGroup || !('groupOnly' in o)).map((o) => (
              <button
                key={o.option}
                type="button"
                className={p.optionType === o.option ? 'chat-tool active' : 'chat-tool'}
                data-option={o.option}
                onClick={() => p.onOption(o.option)}
              >
                {o.label}
              </button>
            ))}
          {isSys && (
            <div className="sys-bar">
              {SYS_FILTERS.map((f) => (
                <button
                  key={f.filter}
                  type="button"
                  className={p.sysSearchType === f.filter ? 'chat-tool active' : 'chat-tool'}
                  data-filter={f.filter}
                  onClick={() => p.onSysFilter(f.filter)}
                >
                  {f.label}
                </button>
              ))}
              <button type="button" className="chat-tool" hidden onClick={() => p.onAllRead()}>
                {texts.allRead}
              </button>
              <input id="sysKeyWord" className="sys-keyword" type="text" placeholder={texts.keyword} />
              <button type="button" className="chat-tool sys-search" onClick={() => p.onSysFilter(4)}>
                {texts.search}
              </button>
            </div>
          )}
        </div>
      </header>
      <div
        className="chat-area"
        hidden={!chatShown}
        onDragEnter={p.onDragEnter}
        onDragLeave={p.onDragLeave}
        onDragOver={p.onDragOver}
        onDrop={p.onDrop}
      >
        <div className="chat-history-slot">{p.chatHistory}</div>
        <div className="chat-input-slot">{p.inputBar}</div>
        <div
          className={p.inDrag !== 0 ? 'drop-area in-drag' : 'drop-area'}
          onDragEnter={p.onDragEnter2}
          onDragLeave={p.onDragLeave2}
          onDragOver={p.onDragOver2}
          onDrop={p.onDrop2}
        >
          {texts.dropFile}
        </div>
      </div>
      {p.showHistoryWindow && <div className="chat-side-view">{p.historyRecord}</div>}
      {p.showNotifyWindow && <div className="chat-side-view">{p.groupNotify}</div>}
      {isSys && <div className="chat-side-view">{p.sysNoticeList}</div>}
    </section>
  );
}
