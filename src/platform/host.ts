/**
 * The bridge contract between a page and the desktop shell.
 *
 * Every page (and every Node test, through `createTestHost()`) reaches the platform through one `Host`.
 * The shell implements each facility in Node; pages reach it over the bridge socket.
 *
 * Each facility has a section of its own below. A section holds type declarations only and imports
 * nothing, so the contract stays one self-contained module.
 */

// ---- http ------------------------------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostHttp {}

// ---- db --------------------------------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostDb {}

// ---- the rest of the platform ----------------------------------------------------------------------

export interface Host {
  http: HostHttp;
  db: HostDb;
}
