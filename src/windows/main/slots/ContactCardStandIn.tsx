/** Stands in for the person and group cards of the contacts view: the chosen record's name and the send icon. */
import { StandInFrame } from '../StandInFrame.tsx';
import { useStandIn } from '../standInRecorder.ts';

export interface ContactCardProps {
  /** The chosen person, group, member or department; the empty record when none. */
  contact: Record<string, unknown>;
  onSendMessage(): void;
}

function nameOf(record: Record<string, unknown>): string {
  for (const key of ['xm', 'mc', 'zm']) if (typeof record[key] === 'string' && record[key] !== '') return record[key];
  return '';
}

export function ContactCardStandIn(props: ContactCardProps) {
  useStandIn('ContactCard', { ...props });
  const name = nameOf(props.contact);
  return (
    <StandInFrame screen="ContactCard">
      {name === '' ? (
        <p className="card-empty">请选择联系人</p>
      ) : (
        <div className="card">
          <p className="card-name">{name}</p>
          <button type="button" className="card-send" onClick={props.onSendMessage}>
            <img src="/images/card_send.png" alt="" />
          </button>
        </div>
      )}
    </StandInFrame>
  );
}
