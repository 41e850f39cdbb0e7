/** What the person card shows of a chosen record: its server id, and its department's name filled in. */
import { sameId } from '../../../../db/sameId.ts';
import type { contact, department } from '../../../../service/directoryRecords.ts';

/** A chosen record as the person card reads it. */
export type PersonRecord = contact;

const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

/** The person's server id: `friendid`, else `userid`; undefined for a record that names none (a department). */
export function personServerId(record: contact): string | number | undefined {
  if (present(record.friendid)) return record.friendid;
  if (present(record.userid)) return record.userid;
  return undefined;
}

/**
 * A record with an IM uid and no department name gets the name of the department of the directory's person
 * with that uid, when that person has none of its own. Anything else comes back as it is.
 */
export function withDepartmentName(
  record: contact,
  contacts: readonly contact[],
  departments: readonly department[],
): contact {
  if (!present(record.imuid) || present(record.groupname)) return record;
  const person = contacts.find((c) => sameId(c.imuid, record.imuid));
  if (!person || present(person.groupname)) return record;
  const unit = departments.find((d) => present(d.zid) && String(d.zid) === String(person.zid));
  return unit && typeof unit.zm === 'string' ? { ...record, groupname: unit.zm } : record;
}
