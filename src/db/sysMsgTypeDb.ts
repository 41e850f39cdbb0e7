/** `SysMsgTypeDB`: a window's in-memory table of system-notice types. */
import type { SysMsgType } from './records.ts';
import { sameId } from './sameId.ts';

export class SysMsgTypeDB {
  sysMsgType: SysMsgType[] = [];

  setMsgTypes(types: SysMsgType[]): void {
    this.sysMsgType = types;
  }

  /** The held types whose `ty` equals the type (a number equals its decimal text), in list order. */
  findMsgTypes(type: number | string): SysMsgType[] {
    return this.sysMsgType.filter((t) => sameId(t.ty, type));
  }
}
