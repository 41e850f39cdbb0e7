/** The texts of the contact list. */
export const texts = {
  contactsTab: '联系人',
  groupsTab: '群组',
  sections: { created: '我创建的群', business: '业务群', joined: '我加入的群' },
  newGroup: '新建群组',
  createGroup: '创建群组',
  joinGroup: '加入群组',
} as const;

/** A double click on a person opens the chat this long after it. */
export const PERSON_CHAT_DELAY_MS = 300;
