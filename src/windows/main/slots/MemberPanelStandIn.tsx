/** Stands in for the member panel of a group chat: the members by name; a double click opens a member's chat. */
import { StandInFrame } from '../StandInFrame.tsx';
import { useStandIn } from '../standInRecorder.ts';

/** A member of the group's list. */
export interface PanelMember {
  imuid?: string | number;
  xm?: string;
  [key: string]: unknown;
}

export interface MemberPanelProps {
  group: { vMember?: PanelMember[] } | null;
  ondbClickFriend(member: PanelMember): void;
}

export function MemberPanelStandIn(props: MemberPanelProps) {
  useStandIn('MemberPanel', { ...props });
  const members = props.group?.vMember ?? [];
  return (
    // Clicks inside the panel do not reach the window-wide click handling.
    <div className="member-panel" onClick={(e) => e.stopPropagation()}>
      <StandInFrame screen="MemberPanel">
        <p className="member-title">{`群组成员(${members.length})`}</p>
        <ul className="standin-list">
          {members.map((m, i) => (
            <li key={`${String(m.imuid)}-${i}`} onDoubleClick={() => props.ondbClickFriend(m)}>
              {m.xm}
            </li>
          ))}
        </ul>
      </StandInFrame>
    </div>
  );
}
