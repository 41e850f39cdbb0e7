/**
 * The main window's frame: the bar across the top, the content area below with exactly one view (the
 * messages, the contacts or one of the web panels), and the dialogs over the window. Every click that
 * reaches the frame's root is the window-wide click.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import type { AppContent } from './appContent.ts';
import { ChatPaneScreen } from './ChatPaneScreen.tsx';
import { ContactList } from './features/contacts/index.ts';
import { badgeLabel, ConversationList } from './features/conversations/index.ts';
import { FileHandle } from './features/fileAssistant/index.ts';
import { GroupManager, JoinGroup } from './features/groups/index.ts';
import { PublicNotify } from './features/notices/index.ts';
import {
  barTexts,
  currentItem,
  DEFAULT_AVATAR,
  hasHelpMenu,
  hasProductNews,
  navigationItems,
  TopBar,
  type NavItemId,
} from './features/panels/index.ts';
import { SearchBox, SearchResults, type SearchHit } from './features/search/index.ts';
import { SendPreview } from './features/capture/index.ts';
import { FALLBACK_AVATAR, ForwardDialog, shownCandidates } from './features/forward/index.ts';
import { isTeacherEdition } from './features/webPanels/index.ts';
import {
  ContactCard,
  MemberChooser,
  MemberPanel,
  WebPanel,
  type ContactCardProps,
  type WebPanelProps,
} from './slots/index.ts';
import type { MainState } from './store.ts';

/**
 * The render walks this list and mounts a WebPanel for each entry whatever the flags say; the flag
 * only sets hidden on the panel's container. A panel the user leaves therefore stays mounted and
 * keeps its state, where rendering it on condition would unmount it and start it afresh on the
 * next visit.
 */
const PANELS: readonly { panel: WebPanelProps['panel']; flag: 'showOA' | 'showPMS' | 'showWP' }[] = [
  { panel: 'oa', flag: 'showOA' },
  { panel: 'pms', flag: 'showPMS' },
  { panel: 'wp', flag: 'showWP' },
];

/**
 * State comes from two places: the controller's own view supplies the opened stores, and Redux
 * supplies the rest. While stores is null the content area is left out, but the top bar still
 * works. Clicks bubble: one inside the content area runs onContentClick first and then the root's
 * onDocumentClick, while the dialogs sit beside that area, so their clicks reach the root handler
 * alone. The root handler also receives showBannerA as it was when this render took place.
 */
export function AppContentScreen({ controller }: { controller: AppContent }) {
  // subscribe and getView are handed over as bare functions, so both must work without being
  // called on the controller. getView also has to return the same object until something has
  // changed; a fresh object on each call would make React render again without end.
  const { stores } = useSyncExternalStore(controller.subscribe, controller.getView);
  // This is an empty object until a login record has been accepted, which is why userid, name, uid
  // and accessToken each get an empty-string fallback where they are used below.
  const loginUser = useSelector((s: MainState) => s.loginUser);
  // The whole view slice is selected, so a change in any part of it renders the frame again,
  // together with the children that are not memoised.
  const view = useSelector((s: MainState) => s.view);
  const { panels, contacts, groups } = view;
  // The two edition values do different work: appName decides the navigation items, the help menu
  // and the teacher variant of the web panels, while code goes into the logo's class name and on
  // to the contact card and the member panel.
  const { appName, code } = controller.edition;
  const { pictures } = controller.ports;
  // Holds what onMaximization last resolved with, not a guess made at the click, so the button
  // changes only once the controller has answered. It starts as false, and the maximise button is
  // the one place in this component that sets it.
  const [maximized, setMaximized] = useState(false);
  // TopBar receives this ref as dragRef and is expected to attach it to its element; the effect
  // below reads it after mounting.
  const bar = useRef<HTMLElement>(null);
  // Whatever enableDrag returns becomes the effect's cleanup, so it must be a function that undoes
  // the dragging. The controller is the only dependency: without that list the press listener
  // would be taken off and put back after each render. When the ref is empty there is nothing to
  // drag and nothing to clean up.
  useEffect(() => (bar.current ? controller.ports.enableDrag(bar.current) : undefined), [controller]);

  // The Record type makes the compiler demand a handler for each navigation item, so a new
  // NavItemId cannot be added without deciding what it does. The arrow functions keep the
  // controller as the receiver of each call. void drops the returned promise, so a rejection is
  // not handled here and has to be dealt with inside the controller.
  const navigate: Record<NavItemId, () => void> = {
    messages: () => void controller.onMessageClick(),
    contacts: () => controller.onContactClick(),
    oa: () => void controller.onOalogin(),
    cloud: () => void controller.onClouseWp(),
    study: () => controller.onPms(),
    // The same method also serves the product news entry of the help menu, which passes 2; the
    // argument is all that tells the two uses apart.
    campus: () => void controller.onZHXY(1),
  };
  // The left column gives way as soon as one web panel is shown: with showWP alone set this is
  // false, and the conversation and contact lists are both left out. The chat pane and the contact
  // card do not consult it; they follow showConversation and showContact directly, so those flags
  // have to be switched together with the panel flags.
  const listPane = !panels.showOA && !panels.showPMS && !panels.showWP;
  // Groups share one picture. A person is looked up by friendid first and by userid only when
  // friendid is null or undefined, so a hit carrying both uses friendid. An empty friendid is not
  // skipped, because ?? passes over only null and undefined; with neither id present the lookup
  // gets an empty string.
  const personPicture = (hit: SearchHit) =>
    hit.type === 'group' ? pictures.group() : pictures.person((hit.friendid ?? hit.userid ?? '') as string);
  // The chosen contact is loosely typed in the store, hence the cast. Without a qid the public
  // notice dialog is not rendered even when showPN is set, since it cannot do without the id.
  const { qid } = contacts.contact as { qid?: string | number };
  // Three parts of the sending side are used here: capture answers the send preview, forward runs
  // the forwarding dialog up to its confirmation, and outgoing sends the message that follows a
  // published notice. The confirmation itself goes to sendTurnMessage on the sending object.
  const { capture, forward, outgoing } = controller.sending;
  // The picture and the file behind it are separate fields. With src set but filePath missing or
  // empty, the preview can show its image while ready is still false; ready turns true only for a
  // non-empty text path.
  const preview = view.chat.preview as { src?: string; filePath?: string };

  return (
    <div className="main" onClick={(e: MouseEvent) => controller.onDocumentClick(e, panels.showBannerA)}>
      <TopBar
        dragRef={bar}
        logoClass={`${code}ico_logo`}
        searchHidden={panels.showOA || panels.showPMS}
        search={
          <SearchBox
            keyword={view.search.keyword}
            showClear={contacts.showSearch}
            onSearch={(text) => controller.onSearch(text)}
            onClear={() => controller.clearSearch()}
            onFocus={() => controller.onSearchFocus()}
          />
        }
        items={navigationItems(appName)}
        current={currentItem(panels)}
        badge={!panels.showConversation && view.conversations.badge > 0 ? badgeLabel(view.conversations.badge) : null}
        onNavigate={(item) => navigate[item]()}
        helpMenu={hasHelpMenu(appName) ? { open: panels.showBannerA, productNews: hasProductNews(appName) } : null}
        onHelp={() => controller.onBannerA()}
        onProductNews={() => void controller.onZHXY(2)}
        avatar={{
          src: pictures.person(loginUser.userid ?? ''),
          fallback: DEFAULT_AVATAR,
          title: loginUser.name ?? '',
        }}
        onAvatar={() => void controller.onSetting()}
        maximized={maximized}
        onMinimize={() => controller.onMinimize()}
        onMaximize={() => void controller.onMaximization().then(setMaximized)}
        onClose={() => controller.onClosewindow()}
      />
      {stores && (
        <div className="content" onClick={() => controller.onContentClick()}>
          {listPane && (
            <aside className="list-pane">
              {panels.showConversation && (
                <ConversationList
                  onConversationClick={(c) => void controller.onConversationClick(c)}
                  conversationDB={stores.conversations}
                  userDB={controller.ports.userDB}
                  updateFlag={panels.updateFlag}
                  beginOpen={view.conversations.beginOpen}
                  onUpdateFile={() => void controller.launchers.onUpdateFile()}
                  onConversationRemoved={() => {
                    // The removed conversation may have held the last unread messages, so the
                    // total is counted again and the tray stops flashing only at 0. If another
                    // conversation still has 3 unread, the call returns 3 and the flashing goes
                    // on. The call is needed for its effect as well, since it also renews the
                    // badge.
                    if (controller.refreshUnreadBadge() === 0) controller.ports.host.trayFlashStop();
                  }}
                  ports={controller.ports.composer}
                />
              )}
              {panels.showContact && (
                <ContactList
                  ref={controller.ports.screens.contactList}
                  contacts={contacts.contacts}
                  groupList={groups.groupList}
                  departmentList={contacts.departmentList}
                  communicationType={contacts.communicationType}
                  contact={contacts.contact}
                  userId={String(loginUser.userid ?? '')}
                  onContactClick={(id, i, j) => controller.onContactItemClick(id, i, j)}
                  onContactGroupClick={(record) => controller.onContactGroupItemClick(record)}
                  onSendMessage={() => controller.onSendMessage()}
                  onArea={(tab) => void controller.areaClick(tab)}
                  onCreateGroupClick={() => void controller.launchers.onCreateGroupClick()}
                  onJoinGroupClick={() => controller.onJoinGroupClick()}
                />
              )}
            </aside>
          )}
          {panels.showConversation && <ChatPaneScreen controller={controller} />}
          {panels.showContact && (
            <section className="card-pane">
              <ContactCard
                contact={contacts.contact as ContactCardProps['contact']}
                contacts={contacts.contacts}
                departments={contacts.departmentList}
                userId={String(loginUser.userid ?? '')}
                editionCode={code}
                isEdit={groups.isEdit}
                pictureOf={pictures.person}
                groupPicture="/images/qunhead.jpg"
                fallback={DEFAULT_AVATAR}
                onSendMessage={() => controller.onSendMessage()}
                showEdit={() => controller.showEdit()}
                updateGName={(text) => void controller.updateGName(text)}
                leaveGroup={(qid) => void controller.leaveGroup(qid)}
                onManage={() => controller.onGroupManager()}
              />
            </section>
          )}
          {panels.showInfo && (
            <MemberPanel
              group={groups.group}
              userId={String(loginUser.userid ?? '')}
              editionCode={code}
              pictureOf={pictures.person}
              fallback={DEFAULT_AVATAR}
              onManage={() => controller.onGroupManager()}
              ondbClickFriend={(m) => void controller.ondbClickFriend(m)}
              onSetAtPerson={(m) => controller.sending.onSetAtPerson({ xm: m.xm, imuid: m.imuid })}
            />
          )}
          {view.chat.showPreview && (
            <SendPreview
              src={preview.src}
              ready={typeof preview.filePath === 'string' && preview.filePath !== ''}
              onSend={() => void capture.onSend()}
              onCancel={() => capture.onCancel()}
            />
          )}
          {view.launchers.showChooseGrouper && (
            <MemberChooser
              lists={view.launchers}
              myUserId={String(loginUser.userid ?? '')}
              pictureOf={pictures.person}
              fallback={DEFAULT_AVATAR}
              ops={controller.launchers}
            />
          )}
          {contacts.showSearch && (
            <SearchResults
              hits={contacts.contactsList as readonly SearchHit[]}
              pictureOf={personPicture}
              fallback={DEFAULT_AVATAR}
              onOpen={(hit) => controller.onDBClickSearchItem(hit)}
            />
          )}
          {PANELS.map(({ panel, flag }) => (
            <div key={panel} className={`panel-container panel-${panel}`} hidden={!panels[flag]}>
              <WebPanel panel={panel} teacher={isTeacherEdition(appName)} frames={view.webPanels} />
            </div>
          ))}
          {panels.showWP && (
            <button
              type="button"
              className="file-assistant"
              title={barTexts.fileAssistant}
              onClick={() => controller.onFileAssistant()}
            >
              <img src="/images/file_assistant.png" alt="" />
              <span>{barTexts.fileAssistant}</span>
            </button>
          )}
        </div>
      )}
      {view.chat.showTurnObj && (
        <ForwardDialog
          candidates={shownCandidates(view.chat.turnObjList)}
          chosen={view.chat.selectObjList}
          avatarOf={(c) => forward.avatarOf(c)}
          fallbackAvatar={FALLBACK_AVATAR}
          onSearch={(text) => forward.onTurnObjSearch(text)}
          onClearSearch={() => forward.clearObjSearch()}
          onTick={(c, ticked) => forward.selectTurnObj(c, ticked)}
          onDelete={(c) => forward.deletTurnObj(c)}
          onClose={() => forward.closeROlayer()}
          onOk={() => void controller.sending.sendTurnMessage()}
        />
      )}
      {view.groups.showGM && view.groups.group && (
        <GroupManager
          groupInfo={view.groups.group}
          userId={String(loginUser.userid ?? '')}
          token={loginUser.accessToken ?? ''}
          onCloseGroupInfo={() => controller.onCloseGroupInfo()}
          removeGroup={(qid) => void controller.removeGroup(qid)}
          leaveGroup={(qid) => void controller.leaveGroup(qid)}
          ports={controller.ports}
        />
      )}
      {view.groups.showJG && (
        <JoinGroup
          onCloseJoinGroup={() => controller.onCloseJoinGroup()}
          onMessageClick={() => void controller.onMessageClick()}
          ports={controller.ports}
        />
      )}
      {view.notices.showPN && qid !== undefined && (
        <PublicNotify
          qid={qid}
          api={controller.ports.api}
          onClosePublicNotify={() => controller.onClosePublicNotify()}
          sendNotifyMesssage={(title, id) => void outgoing.sendNotifyMesssage(title, id)}
          ports={controller.ports.notices}
        />
      )}
      {view.fileAssistant.showFH && (
        <FileHandle
          uid={String(loginUser.uid ?? '')}
          onCloseFH={() => controller.onCloseFH()}
          ports={controller.ports.fileAssistant}
        />
      )}
    </div>
  );
}
