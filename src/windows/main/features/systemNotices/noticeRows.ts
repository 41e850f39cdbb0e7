/** The rows of the system-notice list: each notice with a type, its type's icon and name, time and title. */
import type { SystemNotice, SysMsgType } from '../../../../db/records.ts';

export interface NoticeRow {
  notice: SystemNotice;
  /** "http://" and the type's icon; empty without a known type. */
  icon: string;
  /** The type's name; empty without a known type. */
  typeName: string;
  time: string;
  title: string;
  unread: boolean;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Notices without a type (or of type 0) are left out. */
export function noticeRows(list: readonly SystemNotice[], typesOf: (ty: number | string) => SysMsgType[]): NoticeRow[] {
  const rows: NoticeRow[] = [];
  for (const notice of list) {
    const ty = notice.ty as number | string | undefined | null;
    if (ty === undefined || ty === null || ty === '' || Number(ty) === 0) continue;
    const [type] = typesOf(ty);
    rows.push({
      notice,
      icon: type && text(type.icon) !== '' ? `http://${text(type.icon)}` : '',
      typeName: text(type?.mc),
      time: text(notice.sj),
      title: text(notice.title),
      unread: notice.read === false,
    });
  }
  return rows;
}
