/**
 * The card of the contacts view's chosen record: a group (a record with members) gets the group card, any
 * other record the person card. A record that names no person or group is covered by the prompt.
 */
import { useMemo } from 'react';
import type { ContactCardProps } from '../cardProps.ts';
import { groupCardModel, isGroupRecord } from '../groupCard.ts';
import { personServerId, withDepartmentName } from '../personCard.ts';
import { texts } from '../texts.ts';
import { GroupCard } from './GroupCard.tsx';
import { PersonCard } from './PersonCard.tsx';
import './cards.css';

export function ContactCard(p: ContactCardProps) {
  const { contact } = p;
  const group = isGroupRecord(contact) ? contact : null;
  const person = useMemo(
    () => (group ? null : withDepartmentName(contact, p.contacts, p.departments)),
    [group, contact, p.contacts, p.departments],
  );
  if (group) {
    if (group.qid === undefined || group.qid === null || group.qid === '') return <Prompt text={texts.chooseGroup} />;
    return (
      <GroupCard
        name={String(group.mc ?? '')}
        model={groupCardModel(group, p.userId, p.editionCode)}
        picture={p.groupPicture}
        isEdit={p.isEdit}
        onSendMessage={p.onSendMessage}
        showEdit={p.showEdit}
        updateGName={p.updateGName}
        onLeave={() => p.leaveGroup(group.qid!)}
        onManage={p.onManage}
      />
    );
  }
  const id = person ? personServerId(person) : undefined;
  if (!person || id === undefined) return <Prompt text={texts.choosePerson} />;
  return <PersonCard person={person} picture={p.pictureOf(id)} fallback={p.fallback} onSendMessage={p.onSendMessage} />;
}

function Prompt({ text }: { text: string }) {
  return <div className="card-prompt">{text}</div>;
}
