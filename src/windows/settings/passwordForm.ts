/**
 * The password form's checks, in the order the user meets them: the first one that fails names the text
 * of its pop-up.
 */
import { texts } from './texts.ts';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** The pop-up text of the first failed check, or null when the form may be sent. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (form.oldPassword === '') return texts.oldMissing;
  if (form.newPassword === '') return texts.newMissing;
  if (form.confirmPassword === '') return texts.confirmMissing;
  if (form.newPassword !== form.confirmPassword) return texts.mismatch;
  return null;
}
