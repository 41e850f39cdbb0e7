/** What the web panels need of the window, the platform and the server. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { FrameClick, WindowOpenRequest } from '../../../../platform/host.ts';
import type { Api } from '../../../../service/api.ts';
import type { PanelBases } from './panelAddresses.ts';
import type { WebPanelsView } from './state.ts';

/** The streaming program of live lessons, its profile and its template, in the application's folders. */
export interface StreamingPorts {
  /** `process.platform` of the shell. */
  platform(): Promise<string>;
  /** Whether the program "OBS/OBS.exe" lies in the application folder. */
  programExists(): Promise<boolean>;
  profileExists(): Promise<boolean>;
  /** The template "OBS/Untitled.ini" of the application folder as UTF-8 text; null when it is missing. */
  readTemplate(): Promise<string | null>;
  /** Replaces the profile's content; false when there is no profile file (none is made). */
  writeProfile(text: string): Promise<boolean>;
  /** Starts the program; resolves with its handle once it runs, rejects when it cannot start. */
  startProgram(): Promise<number>;
  /** Ends a program that `startProgram` started, and resolves once it has closed (at once when it had). */
  stopProgram(handle: number): Promise<void>;
}

export interface WebPanelsHostPorts {
  /** Window-open requests of the page's inline frames; returns the function that stops listening. */
  onOpenRequest(handler: (request: WindowOpenRequest) => void): () => void;
  /** Clicks on the watched elements of the page's inline frames. */
  onFrameClick(handler: (click: FrameClick) => void): () => void;
  /** The system browser. */
  openExternal(address: string): void;
  /** The folder dialog; null when it was cancelled. */
  chooseFolder(): Promise<string | null>;
  /** Downloads the address into the folder under the name the server gives (a free name); the file's path. */
  download(url: string, folder: string): Promise<string>;
  streaming: StreamingPorts;
}

export interface WebPanelsPorts {
  appName: string;
  /** The edition's server bases, read at each use. */
  bases(): PanelBases;
  /** The login user's server user id. */
  userid(): string;
  /** The access token in use. */
  token(): string;
  getState(): { view: { webPanels: WebPanelsView } };
  dispatch(action: UnknownAction): unknown;
  /** Resolves once the screens show the state dispatched so far. */
  settled(): Promise<void>;
  api: Pick<Api, 'getRpcSsoLogin'>;
  host: WebPanelsHostPorts;
  /** The site window, with the address in it. */
  openSiteWindow(address: string): void;
  alert(text: string): void;
}
