/** The settings window's screen (`SettingWindow`): the user card or the password form, and the version line. */
import { useSyncExternalStore } from 'react';
import type { PasswordForm } from './passwordForm.ts';
import type { SettingsController } from './settingsController.ts';
import { texts } from './texts.ts';

export interface SettingsScreenProps {
  controller: SettingsController;
  appName: string;
  appVersion: string;
}

/**
 * The boxes in the order they are shown. `field` is the key into the view's form as well as the
 * React key and the input's name, so a new box needs a matching member in `PasswordForm`.
 */
const FIELDS: { field: keyof PasswordForm; label: string; hint: string }[] = [
  { field: 'oldPassword', label: texts.oldLabel, hint: texts.oldHint },
  { field: 'newPassword', label: texts.newLabel, hint: texts.newHint },
  { field: 'confirmPassword', label: texts.confirmLabel, hint: texts.confirmHint },
];

/**
 * Draws whatever the controller's view says and keeps no state of its own: clicks and typing go to
 * the controller, and the changed view comes back through the subscription. The card and the form
 * each follow their own flag. An empty `avatar` leaves the picture out, and a picture that does
 * not load is reported to the controller, which supplies another address.
 */
export function SettingsScreen({ controller, appName, appVersion }: SettingsScreenProps) {
  // React calls both functions without a receiver, so they must not depend on how they are called.
  // `getView` must return the same object until something changes, because a fresh object per call
  // would make React render again and again.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  return (
    <div className="setting">
      <button
        type="button"
        className="setting-close no-drag"
        aria-label="关闭"
        onClick={() => void controller.closeWin()}
      >
        ×
      </button>
      {view.isUserModule ? (
        <div className="setting-card">
          {view.avatar ? (
            <img className="setting-avatar" src={view.avatar} alt="" onError={controller.avatarFailed} />
          ) : null}
          <p className="setting-name">{view.name}</p>
          <button type="button" className="setting-change no-drag" onClick={controller.changePwd}>
            {texts.changePassword}
          </button>
          <button type="button" className="setting-exit no-drag" onClick={() => void controller.onExit()}>
            {texts.signOut}
          </button>
        </div>
      ) : null}
      {view.isChangePwModule ? (
        <form
          className="setting-form no-drag"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            // Handling submit rather than a click also covers the Enter key.
            e.preventDefault();
            void controller.updatePw();
          }}
        >
          {FIELDS.map(({ field, label, hint }) => (
            <label className="setting-box" key={field}>
              <span>{label}</span>
              <input
                type="password"
                name={field}
                placeholder={hint}
                autoComplete="off"
                value={view.form[field]}
                onChange={(e) => controller.setForm(field, e.target.value)}
              />
            </label>
          ))}
          <button type="submit" className="setting-submit">
            {texts.changePassword}
          </button>
        </form>
      ) : null}
      <p className="setting-version">
        <span>{appName}</span>
        <span style={{ marginLeft: 20 }}>{appVersion}</span>
      </p>
    </div>
  );
}
