/**
 * The main window's one store. Its readers see exactly the five keys of `StoreState`, changed only by the
 * thirteen actions of `storeKeys.ts`; beside them, under `view`, each feature keeps its own view state in
 * its own slice (the window's component state: which pane shows, the directory, the dialogs ...).
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { chatView } from './features/chat/index.ts';
import { composerView } from './features/composer/index.ts';
import { contactsView } from './features/contacts/index.ts';
import { conversationsView } from './features/conversations/index.ts';
import { fileAssistantView } from './features/fileAssistant/index.ts';
import { groupsView } from './features/groups/index.ts';
import { historyView } from './features/history/index.ts';
import { launchersView } from './features/launchers/index.ts';
import { noticesView } from './features/notices/index.ts';
import { panelsView } from './features/panels/index.ts';
import { searchView } from './features/search/index.ts';
import { webPanelsView } from './features/webPanels/index.ts';
import { storeKeyReducers, type StoreState } from './storeKeys.ts';

const viewReducer = combineReducers({
  chat: chatView.reducer,
  composer: composerView.reducer,
  contacts: contactsView.reducer,
  conversations: conversationsView.reducer,
  fileAssistant: fileAssistantView.reducer,
  groups: groupsView.reducer,
  history: historyView.reducer,
  launchers: launchersView.reducer,
  notices: noticesView.reducer,
  panels: panelsView.reducer,
  search: searchView.reducer,
  webPanels: webPanelsView.reducer,
});

export type ViewState = ReturnType<typeof viewReducer>;

export interface MainState extends StoreState {
  view: ViewState;
}

export function createMainStore() {
  return configureStore({
    reducer: { ...storeKeyReducers, view: viewReducer },
    // Records are kept by reference on purpose (their owners go on changing them), and ids may be BigInt
    // text or numbers: the development checks for mutation and plain values would flag exactly that.
    middleware: (getDefault) => getDefault({ immutableCheck: false, serializableCheck: false }),
  });
}

export type MainStore = ReturnType<typeof createMainStore>;
export type MainDispatch = MainStore['dispatch'];
