/**
 * The member panel of a group chat: "群组成员(n)" with the group dialog's button where the user may use it,
 * then the members, the creator first with the manager mark. A click marks a member, a double click opens
 * the member's chat, a right click mentions the member in the input box. Only the rows in sight are drawn.
 * Clicks inside the panel stay in it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { FallbackImage } from '../../panels/index.ts';
import type { MemberPanelProps } from '../cardProps.ts';
import { memberPanelModel } from '../groupCard.ts';
import { texts } from '../texts.ts';
import './cards.css';

export const MEMBER_ROW_HEIGHT = 44;

const idOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function MemberPanel(p: MemberPanelProps) {
  const model = useMemo(() => memberPanelModel(p.group, p.userId, p.editionCode), [p.group, p.userId, p.editionCode]);
  const [active, setActive] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: model.members.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => MEMBER_ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 200, height: 12 * MEMBER_ROW_HEIGHT },
  });
  return (
    <div className="member-panel" onClick={(e) => e.stopPropagation()}>
      <div className="member-head">
        <span className="member-title">{model.title}</span>
        {model.action && (
          <button type="button" className="member-action" onClick={() => p.onManage()}>
            {model.action}
          </button>
        )}
      </div>
      <div className="member-scroller" ref={scroller}>
        <ul className="member-list" data-count={model.members.length} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((item) => {
            const { member, creator } = model.members[item.index];
            const uid = idOf(member.imuid);
            return (
              <li
                key={item.key}
                className={uid !== '' && uid === active ? 'member-row active' : 'member-row'}
                style={{ height: MEMBER_ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
                onClick={() => setActive(uid)}
                onDoubleClick={() => p.ondbClickFriend(member)}
                onContextMenu={(e) => {
                  e.preventDefault();
                  p.onSetAtPerson(member);
                }}
              >
                <FallbackImage
                  className="member-avatar"
                  src={p.pictureOf(member.userid ?? member.friendid ?? '')}
                  fallback={p.fallback}
                />
                <span className="member-name">{member.xm ?? ''}</span>
                {creator && <img className="member-manager" src="/images/manager.png" alt="" title={texts.manager} />}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
