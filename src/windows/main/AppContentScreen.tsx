/**
 * The main window's frame: the signed-in user, the number of conversations and the child screens, each
 * given its inputs from the store and the controller.
 */
import { useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { AppContent } from './appContent.ts';
import { isOpenConversation } from './conversation.ts';
import { ChatHistory } from './features/chat/index.ts';
import { InputBar } from './features/composer/index.ts';
import { ContactList, contactsView } from './features/contacts/index.ts';
import { ConversationList } from './features/conversations/index.ts';
import { FileHandle } from './features/fileAssistant/index.ts';
import { GroupManager, groupsView, JoinGroup } from './features/groups/index.ts';
import { HistoryRecord } from './features/history/index.ts';
import { GroupNotify, PublicNotify } from './features/notices/index.ts';
import type { MainState } from './store.ts';
import { texts } from './texts.ts';

/** Stands for the operations that no screen can reach yet. */
const idle = () => {};

export function AppContentScreen({ controller }: { controller: AppContent }) {
  const { stores, uptime } = useSyncExternalStore(controller.subscribe, controller.getView);
  const loginUser = useSelector((s: MainState) => s.loginUser);
  const conversations = useSelector((s: MainState) => s.conversations);
  const conversation = useSelector((s: MainState) => s.conversation);
  const view = useSelector((s: MainState) => s.view);
  const { screens, api, userDB } = controller.ports;
  const { dispatch } = controller.ports.store;
  const { name } = loginUser;
  const { qid } = view.groups.group ?? {};

  return (
    <div className="main">
      <div className="main-buttons">
        <button type="button" className="main-min" title={texts.minimize} onClick={() => controller.onMinimize()}>
          –
        </button>
        <button type="button" className="main-close" title={texts.close} onClick={() => controller.onClosewindow()}>
          ×
        </button>
      </div>
      <header className="main-head">
        {name ? (
          <p className="main-user">
            {texts.signedIn}
            <span className="main-user-name">{name}</span>
          </p>
        ) : (
          <p className="main-user main-user-missing">{texts.noLoginRecord}</p>
        )}
        <p className="main-count">
          {texts.conversationCount}
          <span className="main-conversation-count">{conversations.length}</span>
        </p>
      </header>
      {stores && (
        <div className="main-screens">
          <ConversationList
            onConversationClick={idle}
            conversationDB={stores.conversations}
            userDB={userDB}
            updateFlag={view.panels.updateFlag}
            beginOpen={view.conversations.beginOpen}
            onUpdateFile={idle}
            onConversationRemoved={idle}
            ports={controller.ports.composer}
          />
          <ContactList
            ref={screens.contactList}
            contacts={view.contacts.contacts}
            groupList={view.groups.groupList}
            departmentList={view.contacts.departmentList}
            communicationType={view.contacts.communicationType}
            contact={view.contacts.contact}
            userId={loginUser.userid ?? ''}
            onContactClick={idle}
            onContactGroupClick={idle}
            onCreateGroupClick={idle}
            onJoinGroupClick={() => dispatch(groupsView.set({ showJG: true }))}
            onSendMessage={idle}
            onArea={(area) => dispatch(contactsView.set({ communicationType: area === 2 ? '2' : '1' }))}
          />
          <ChatHistory
            ref={screens.chatHistory}
            uptime={uptime}
            imDB={stores.peerMessages}
            groupDB={stores.groupMessages}
            userDB={userDB}
            uploadingMessages={[]}
            fileLoadedMessage={idle}
            ondbClickFriend={idle}
            onSetAtPerson={idle}
            cancelUploadFile={idle}
            recallMessage={idle}
            turnSendMessage={idle}
          />
          <InputBar
            ref={screens.inputBar}
            conversation={conversation}
            vGroup={view.groups.group ?? undefined}
            userUid={loginUser.uid ?? ''}
            showAtMember={view.composer.showAtMember}
            ports={controller.ports.composer}
            onImageChange={idle}
            onClipboard={idle}
            onFileChange={idle}
            onVideoVOIP={idle}
            showPicBox={idle}
            updateAtState={idle}
            sendTextMessage={idle}
          />
          {view.chat.showHistoryWindow && (
            <HistoryRecord
              ref={screens.historyRecord}
              queryChatHistory={idle}
              hisLoading={view.history.hisLoading}
              hisType={view.history.hisType}
              noMore={view.history.noMore}
              optionType={view.chat.optionType}
              onHisType={idle}
              onDatePicked={idle}
              userDB={userDB}
            />
          )}
          {view.chat.showNotifyWindow && isOpenConversation(conversation) && qid !== undefined && (
            <GroupNotify
              ref={screens.groupNotify}
              qid={qid}
              api={api}
              token={loginUser.accessToken ?? ''}
              userid={loginUser.userid ?? ''}
              onPublicNotifyClick={idle}
            />
          )}
          {view.notices.showPN && qid !== undefined && (
            <PublicNotify qid={qid} onClosePublicNotify={idle} sendNotifyMesssage={idle} />
          )}
          {view.groups.showGM && view.groups.group && (
            <GroupManager
              groupInfo={view.groups.group}
              userId={loginUser.userid ?? ''}
              token={loginUser.accessToken ?? ''}
              onCloseGroupInfo={() => dispatch(groupsView.set({ showGM: false }))}
              removeGroup={idle}
              leaveGroup={idle}
              ports={controller.ports}
            />
          )}
          {view.groups.showJG && (
            <JoinGroup
              onCloseJoinGroup={() => dispatch(groupsView.set({ showJG: false }))}
              onMessageClick={() => void controller.onMessageClick()}
              ports={controller.ports}
            />
          )}
          {view.fileAssistant.showFH && <FileHandle uid={loginUser.uid ?? ''} onCloseFH={idle} />}
        </div>
      )}
    </div>
  );
}
