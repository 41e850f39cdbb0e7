/**
 * The card of a group: picture, send icon, the name with the member count and (where members may rename)
 * its pencil, then, unless it is a business group, its id, its creator and the operations the user may use.
 */
import { useEffect, useRef } from 'react';
import type { GroupCardModel } from '../groupCard.ts';
import { texts } from '../texts.ts';

export interface GroupCardProps {
  name: string;
  model: GroupCardModel;
  picture: string;
  isEdit: boolean;
  onSendMessage(): void;
  showEdit(): void;
  /** The name field was left, or Enter was pressed in it. */
  updateGName(text: string): void;
  onLeave(): void;
  /** "邀请好友" or "群组管理": the group dialog. */
  onManage(): void;
}

function NameField({ name, updateGName }: { name: string; updateGName(text: string): void }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <input
      ref={field}
      className="card-name-field"
      type="text"
      defaultValue={name}
      onBlur={(e) => updateGName(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') updateGName(e.currentTarget.value);
      }}
    />
  );
}

export function GroupCard(p: GroupCardProps) {
  const { model } = p;
  const offers = model.details?.offers;
  return (
    <div className="card-sheet group-card">
      <img className="card-picture" src={p.picture} alt="" />
      <button type="button" className="card-send" title={texts.sendMessage} onClick={() => p.onSendMessage()}>
        <img src="/images/card_send.png" alt="" />
      </button>
      <div className="card-title-line">
        {p.isEdit ? (
          <NameField name={p.name} updateGName={p.updateGName} />
        ) : (
          <>
            <h2 className="card-title">{model.title}</h2>
            {model.renamable && (
              <button type="button" className="card-edit" title={texts.rename} onClick={() => p.showEdit()}>
                <img src="/images/edit.png" alt="" />
              </button>
            )}
          </>
        )}
      </div>
      {model.details && (
        <>
          <p className="card-line card-group-id">{model.details.idLine}</p>
          <p className="card-line card-creator">{model.details.creatorLine}</p>
          <div className="card-actions">
            {offers?.leave && (
              <button type="button" className="card-action card-leave" onClick={() => p.onLeave()}>
                {texts.leave}
              </button>
            )}
            {offers?.invite && (
              <button type="button" className="card-action" onClick={() => p.onManage()}>
                {texts.invite}
              </button>
            )}
            {offers?.manage && (
              <button type="button" className="card-action" onClick={() => p.onManage()}>
                {texts.manage}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}
