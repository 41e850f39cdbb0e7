/**
 * The picker's block of three columns: "机构" (the tree), "机构人员" (the people of the unit last clicked,
 * with the search field) and "群组人员" (the chosen list, taken away by the host's rule).
 */
import { useSyncExternalStore } from 'react';
import { DEFAULT_AVATAR, pictureFallback } from '../pictureFallback.ts';
import type { OrgPicker } from './orgPicker.ts';
import type { ChosenPerson } from './policies.ts';
import { texts } from './texts.ts';
import { PersonList } from './PersonList.tsx';
import { UnitTree } from './UnitTree.tsx';
import './orgPicker.css';

export interface OrgPickerColumnsProps {
  /**
   * The host runs the picker's life: this component calls neither `getList` nor `dispose`, it
   * reads the view and passes clicks and typing on.
   */
  picker: OrgPicker;
  /** The address of a person's picture by server user id. */
  pictureOf(userid: string | number | undefined): string;
}

/**
 * Made once for the module, so the pictures share one handler instead of each render creating its
 * own.
 */
const onPictureError = pictureFallback(DEFAULT_AVATAR, 2);

function Picture({ src }: { src: string }) {
  // The empty `alt` makes screen readers skip the picture, since the person's name stands beside
  // it as text.
  return <img className="org-picture" src={src} alt="" loading="lazy" draggable={false} onError={onPictureError} />;
}

export function OrgPickerColumns({ picker, pictureOf }: OrgPickerColumnsProps) {
  // Both functions are passed without their object, which works because the picker defines them as
  // arrow-function fields; a prototype method would lose `this`. They also stay the same between
  // renders, so React does not subscribe anew.
  const view = useSyncExternalStore(picker.subscribe, picker.getView);
  const { policy } = picker;
  // The index in the row keys keeps them distinct when ids repeat or are missing: two people
  // without `userid` get "undefined-0" and "undefined-1".
  return (
    <div className="org-picker">
      <section className="org-column org-units">
        <h3 className="org-column-head">{texts.units}</h3>
        <div className="org-column-body">
          <UnitTree units={view.partmentList} picker={picker} />
        </div>
      </section>
      <section className="org-column org-people">
        <h3 className="org-column-head">{texts.people}</h3>
        <div className="org-search">
          <input
            className="org-search-input"
            type="text"
            placeholder={texts.search}
            value={view.searchText}
            onChange={(e) => picker.onGrouperSearch(e.target.value)}
          />
          <button
            type="button"
            className="org-search-clear"
            title={texts.clearSearch}
            onClick={() => picker.onClearGrouperSearch()}
          />
        </div>
        <PersonList
          people={view.groupMenbers}
          rowKey={(person, i) => `${String(person.userid)}-${i}`}
          row={(person) => (
            <div className="org-person" title={String(person.name ?? '')} onClick={() => picker.onUserClick(person)}>
              <Picture src={pictureOf(person.userid)} />
              <span className="org-person-name">{String(person.name ?? '')}</span>
            </div>
          )}
        />
      </section>
      <section className="org-column org-chosen">
        <h3 className="org-column-head">{texts.chosen}</h3>
        <PersonList
          people={view.users}
          rowKey={(person, i) => `${String(person.userid)}-${i}`}
          row={(person: ChosenPerson) => {
            // With 'row' a click anywhere on the row removes the person; with 'mark' the row has
            // no handler and the button alone does, so one click never removes twice. Any other
            // value leaves the row inert.
            const removal = policy.removal(person);
            // Name and picture id go through the policy because chosen entries can be shaped
            // unlike directory people: a group's members may carry `xm` instead of `name`.
            const name = policy.rowName(person);
            return (
              <div
                className={`org-person org-chosen-person${removal === 'row' ? ' org-removable' : ''}`}
                title={name}
                onClick={removal === 'row' ? () => picker.onRemoveMenber(person) : undefined}
              >
                <Picture src={pictureOf(policy.pictureId(person))} />
                <span className="org-person-name">{name}</span>
                {removal === 'mark' && (
                  <button
                    type="button"
                    className="org-remove"
                    title={texts.remove}
                    onClick={() => picker.onRemoveMenber(person)}
                  />
                )}
              </div>
            );
          }}
        />
      </section>
    </div>
  );
}
