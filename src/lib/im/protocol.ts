/** Constants of the IM wire protocol: header size, version, platform, flags and command codes. */

export const HEADSIZE = 12;
export const VERSION = 1;
export const PLATFORM_ID = 3;
/** The header's last byte, always 2 on frames the client sends. */
export const HEADER_LAST_BYTE = 2;
export const MESSAGE_FLAG_TEXT = 1;
export const MESSAGE_FLAG_UNPERSISTENT = 2;

export const MSG_AUTH_STATUS = 3;
export const MSG_IM = 4;
export const MSG_ACK = 5;
export const MSG_RST = 6;
export const MSG_GROUP_NOTIFICATION = 7;
export const MSG_GROUP_IM = 8;
export const MSG_PEER_ACK = 9;
export const MSG_AUTH_TOKEN = 15;
export const MSG_RT = 17;
export const MSG_ENTER_ROOM = 18;
export const MSG_LEAVE_ROOM = 19;
export const MSG_ROOM_IM = 20;
export const MSG_SYSTEM = 21;
export const MSG_CUSTOMER = 24;
export const MSG_CUSTOMER_SUPPORT = 25;
export const MSG_SYNC = 26;
export const MSG_SYNC_BEGIN = 27;
export const MSG_SYNC_END = 28;
export const MSG_SYNC_NOTIFY = 29;
export const MSG_SYNC_GROUP = 30;
export const MSG_SYNC_GROUP_BEGIN = 31;
export const MSG_SYNC_GROUP_END = 32;
export const MSG_SYNC_GROUP_NOTIFY = 33;
export const MSG_SYNC_KEY = 34;
export const MSG_GROUP_SYNC_KEY = 35;
export const MSG_NOTIFICATION = 36;
/** Call control, spoken by the reduced client only. */
export const MSG_VOIP_CONTROL = 64;

/** Fixed sizes of the bodies (before a closing text, where the body has one). */
export const MESSAGE_FIXED = 24;
export const RT_FIXED = 16;
export const CUSTOMER_FIXED = 36;
/** The authentication body is assembled in a scratch area of this size. */
export const AUTH_SCRATCH = 1024;
/** The largest token or device id: its length travels in one byte. */
export const AUTH_FIELD_MAX = 255;
