/** The chat pane with its children, each given its inputs from the store and its callbacks from the controller. */
import { useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { AppContent } from './appContent.ts';
import { isOpenConversation } from './conversation.ts';
import { cancelUploadFile, ChatHistory } from './features/chat/index.ts';
import { ChatPane } from './features/chatPane/index.ts';
import { InputBar } from './features/composer/index.ts';
import { HistoryRecord } from './features/history/index.ts';
import { GroupNotify } from './features/notices/index.ts';
import { DEFAULT_AVATAR } from './features/panels/index.ts';
import { noticeRows } from './features/systemNotices/index.ts';
import { SysNoticeList } from './slots/index.ts';
import type { MainState } from './store.ts';

/**
 * Joins the chat features to the controller without keeping state of its own. The option buttons
 * split here: option 3 loads the notices window, and other options load the chat history. A click
 * on the name leads to the details only if isOpenConversation accepts the conversation, because
 * toDetail needs one that is really open.
 */
export function ChatPaneScreen({ controller }: { controller: AppContent }) {
  // Both values come from the controller's view and not from Redux. stores is null until the
  // user's databases are open; uptime is passed on to the chat history, and the start-up tests
  // expect it in whole seconds.
  const { stores, uptime } = useSyncExternalStore(controller.subscribe, controller.getView);
  // Each selector below returns a value already held in the store. React-Redux compares results by
  // reference, so gathering several fields into a new object inside one selector would count as a
  // change after each dispatched action.
  const loginUser = useSelector((s: MainState) => s.loginUser);
  const conversation = useSelector((s: MainState) => s.conversation);
  const chat = useSelector((s: MainState) => s.view.chat);
  const history = useSelector((s: MainState) => s.view.history);
  const showInfo = useSelector((s: MainState) => s.view.panels.showInfo);
  const notices = useSelector((s: MainState) => s.view.notices);
  const group = useSelector((s: MainState) => s.view.groups.group);
  // This is the contact chosen in the contact view, a different record from the conversation
  // selected above; the group notices take their id from it.
  const chosen = useSelector((s: MainState) => s.view.contacts.contact);
  const showAtMember = useSelector((s: MainState) => s.view.composer.showAtMember);
  // screens holds the refs attached to the children below, which is how code outside the component
  // tree reaches them. A ref is empty while its child is not mounted, so its users have to allow
  // for that.
  const { screens, api, userDB, sysMsgTypeDB } = controller.ports;
  // When the chosen contact has no qid, the groupNotify slot receives false in place of an
  // element, and its ref stays unattached.
  const { qid } = chosen as { qid?: string | number };
  // The dragDrop handlers are passed on as bare references, so they must work without their object
  // as receiver. The methods of the other four are called through arrow functions, which keep the
  // receiver and, where void is written, drop the returned promise.
  const { outgoing, picking, dragDrop, capture, forward } = controller.sending;
  // This return has to stay below the hooks: React expects the same hooks in the same order on
  // each render, and leaving earlier would change their number once the stores arrive. The check
  // also narrows stores to non-null for the message databases and cancelUploadFile below. The
  // empty section keeps the pane's element and class in the layout meanwhile.
  if (!stores) return <section className="chat-pane" />;

  return (
    <ChatPane
      conversation={conversation}
      showChatWindow={chat.showChatWindow}
      showHistoryWindow={chat.showHistoryWindow}
      showNotifyWindow={chat.showNotifyWindow}
      optionType={chat.optionType}
      showInfo={showInfo}
      sysSearchType={notices.sysSearchType}
      inDrag={chat.inDrag}
      onName={() => isOpenConversation(conversation) && void controller.toDetail(conversation)}
      onToggleInfo={() => controller.onToggleInfo()}
      onOption={(option) =>
        void (option === 3 ? controller.loadNotifyWindows(option) : controller.loadHistoryChat(option))
      }
      onSysFilter={(kind) => void controller.searchSys(kind)}
      onAllRead={() => void controller.allReaded()}
      onDragEnter={dragDrop.onDragEnter}
      onDragLeave={dragDrop.onDragLeave}
      onDragOver={dragDrop.onDragOver}
      onDrop={dragDrop.onDrop}
      onDragEnter2={dragDrop.onDragEnter2}
      onDragLeave2={dragDrop.onDragLeave2}
      onDragOver2={dragDrop.onDragOver2}
      onDrop2={dragDrop.onDrop2}
      chatHistory={
        <ChatHistory
          ref={screens.chatHistory}
          uptime={uptime}
          imDB={stores.peerMessages}
          groupDB={stores.groupMessages}
          userDB={userDB}
          uploadingMessages={controller.uploadingMessages}
          ports={controller.ports.chat}
          fileLoadedMessage={(m) => void outgoing.fileLoadedMessage(m)}
          ondbClickFriend={(user) => void controller.ondbClickFriend(user)}
          onSetAtPerson={(member) => controller.sending.onSetAtPerson(member)}
          cancelUploadFile={(m) => cancelUploadFile(controller.uploadingMessages, m, stores)}
          recallMessage={(m) => void outgoing.recallMessage(m)}
          turnSendMessage={(m) => forward.turnSendMessage(m)}
        />
      }
      inputBar={
        <InputBar
          ref={screens.inputBar}
          vGroup={group ?? undefined}
          userUid={String(loginUser.uid ?? '')}
          conversation={conversation}
          showAtMember={showAtMember}
          ports={controller.ports.composer}
          onImageChange={(path) => void picking.onImageChange(path)}
          onFileChange={(path) => void picking.onFileChange(path)}
          onClipboard={(target) => void capture.onClipboard(target)}
          showPicBox={(image) => void capture.showPicBox(image)}
          onVideoVOIP={() => void controller.launchers.onVideoVOIP()}
          updateAtState={(open, then) => void controller.sending.updateAtState(open, then)}
          sendTextMessage={(text, at) => void outgoing.sendTextMessage(text, at)}
        />
      }
      historyRecord={
        <HistoryRecord
          ref={screens.historyRecord}
          hisLoading={history.hisLoading}
          hisType={history.hisType}
          noMore={history.noMore}
          optionType={chat.optionType}
          queryChatHistory={(mode) => void controller.queryChatHistory(mode)}
          onHisType={(kind) => void controller.onHisType(kind)}
          onDatePicked={() => void controller.onDatePicked()}
          userDB={userDB}
          ports={controller.ports.chat}
        />
      }
      groupNotify={
        qid !== undefined && (
          <GroupNotify
            ref={screens.groupNotify}
            qid={qid}
            api={api}
            token={loginUser.accessToken ?? ''}
            userid={loginUser.userid ?? ''}
            onPublicNotifyClick={() => controller.onPublicNotifyClick()}
            ports={controller.ports.notices}
          />
        )
      }
      sysNoticeList={
        <SysNoticeList
          rows={noticeRows(notices.sysMessageList, (ty) => sysMsgTypeDB.findMsgTypes(ty))}
          empty={notices.sysMessageList.length === 0}
          fallback={DEFAULT_AVATAR}
          onShowSysNotify={(n) => void controller.onShowSysNotify(n)}
        />
      }
    />
  );
}
