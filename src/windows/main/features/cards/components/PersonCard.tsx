/** The card of a person of the directory: picture, send icon, name, department, e-mail and mobile. */
import { FallbackImage } from '../../panels/index.ts';
import type { PersonRecord } from '../personCard.ts';
import { texts } from '../texts.ts';

export interface PersonCardProps {
  person: PersonRecord;
  picture: string;
  fallback: string;
  onSendMessage(): void;
}

/**
 * Only strings and numbers are shown. Undefined, null or an object becomes an empty string, so a
 * missing field leaves its cell blank, while the number 0 would still read "0".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function PersonCard({ person, picture, fallback, onSendMessage }: PersonCardProps) {
  // The address is turned into text before it is tested, so a missing one and an empty one both
  // end as '' and get the no-e-mail text. The department and mobile rows have no such substitute
  // and stay blank.
  const email = text(person.email);
  return (
    <div className="card-sheet person-card">
      <FallbackImage className="card-picture" src={picture} fallback={fallback} />
      <button type="button" className="card-send" title={texts.sendMessage} onClick={() => onSendMessage()}>
        <img src="/images/card_send.png" alt="" />
      </button>
      <h2 className="card-title">{text(person.xm)}</h2>
      <dl className="card-rows">
        <dt>{texts.department}</dt>
        <dd>{text(person.groupname)}</dd>
        <dt>{texts.email}</dt>
        <dd>{email === '' ? texts.noEmail : email}</dd>
        <dt>{texts.mobile}</dt>
        <dd>{text(person.mobile)}</dd>
      </dl>
    </div>
  );
}
