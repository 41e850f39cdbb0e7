/**
 * The windows the main window opens of its own besides the call windows: their pages and options. Every one
 * shows its developer tools while the debug switch is on.
 */
import { PAGES } from '../../../../app/messages.ts';
import { transparentWindows } from '../../../../app/transparency.ts';
import type { WindowOptions } from '../../../../platform/host.ts';

/** The kinds of which the main window keeps one window at a time. */
export type SingleWindowKind = 'setting' | 'createGroup' | 'site' | 'whiteboard';

export const SETTING_TITLE = '设置';
export const CREATE_GROUP_TITLE = '创建群';

/** The settings window; on Windows 7 and older it is opaque. */
export function settingWindowOptions(system: { platform: string; release: string }, debug: boolean): WindowOptions {
  return {
    width: 310,
    height: 410,
    resizable: false,
    frame: false,
    transparent: transparentWindows(system.platform, system.release),
    focusable: true,
    show: false,
    title: SETTING_TITLE,
    devTools: debug,
  };
}

export function createGroupWindowOptions(debug: boolean): WindowOptions {
  return {
    width: 800,
    height: 590,
    resizable: true,
    center: true,
    title: CREATE_GROUP_TITLE,
    transparent: true,
    frame: false,
    show: false,
    focusable: true,
    alwaysOnTop: true,
    devTools: debug,
  };
}

/** The site window of web pages (remote content: it never gets the bridge). */
export function siteWindowOptions(appName: string, debug: boolean): WindowOptions {
  return {
    width: 800,
    height: 700,
    title: appName,
    backgroundColor: '#f5f5f5',
    frame: true,
    center: true,
    focusable: true,
    alwaysOnTop: false,
    devTools: debug,
  };
}

export function updateWindowOptions(debug: boolean): WindowOptions {
  return { width: 800, height: 600, frame: false, show: false, devTools: debug };
}

export const SETTING_PAGE = PAGES.setting;
export const CREATE_GROUP_PAGE = PAGES.createGroup;
export const UPDATE_PAGE = PAGES.update;
