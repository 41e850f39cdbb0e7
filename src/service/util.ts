/**
 * The page utilities: popups and the confirmation box, text and date formatting, address links, list
 * de-duplication and the small file operations. `createUtil` binds the file operations to a page's host.
 */
import type { HostFs } from '../platform/host.ts';
import { formatDateTime, formatDateTimeByMdhm, timeString } from './util/dates.ts';
import { fileHelpers } from './util/files.ts';
import { alertMessage, confirm } from './util/popups.ts';
import { arrayUnique2, escape2Html, isBlank, toStaticHTML, zeroPad } from './util/text.ts';
import { urlRE, urlify, urlifyParts } from './util/urlify.ts';
import { genSsoUrl, getCookie, setCookie } from './util/web.ts';

export { alertMessage, confirm } from './util/popups.ts';
export type { AlertHandle } from './util/popups.ts';
export { arrayUnique2, escape2Html, escapeHtml, isBlank, toStaticHTML, zeroPad } from './util/text.ts';
export { formatDateTime, formatDateTimeByMdhm, timeString } from './util/dates.ts';
export { urlRE, urlify, urlifyNodes, urlifyParts } from './util/urlify.ts';
export type { UrlPart } from './util/urlify.ts';
export { genSsoUrl, getCookie, setCookie } from './util/web.ts';
export { fileHelpers, readFileBytes } from './util/files.ts';

export function createUtil(fs: HostFs) {
  return {
    alertMessage,
    confirm,
    urlify,
    urlifyParts,
    formatDateTime,
    arrayUnique2,
    escape2Html,
    isBlank,
    toStaticHTML,
    zeroPad,
    timeString,
    formatDateTimeByMdhm,
    setCookie,
    getCookie,
    genSsoUrl,
    urlRE,
    ...fileHelpers(fs),
  };
}

export type Util = ReturnType<typeof createUtil>;
