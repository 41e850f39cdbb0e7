/** The login window's screen: the QR panel, the password form and the window buttons. */
import { useEffect, useSyncExternalStore } from 'react';
import type { LoginController } from './loginController.ts';
import { texts } from './texts.ts';

/**
 * Draws the login window from the controller's view and sends the user's actions back to the
 * controller, keeping no state of its own. Typed text goes out through the setters and returns in
 * the next view, so a setter that did not update the view would make the box refuse input. The
 * login button and the Enter key both end in qrcodeLogin().
 */
export interface LoginScreenProps {
  controller: LoginController;
  /** Address of the edition's login logo. */
  logo: string;
}

export function LoginScreen({ controller, logo }: LoginScreenProps) {
  // Both methods are passed without their object, so they must work without `this`. getView has to
  // return the same object until something changes, because React compares snapshots by identity
  // and would otherwise keep rendering. A subscribe that changed identity would be subscribed anew
  // after the render.
  const s = useSyncExternalStore(controller.subscribe, controller.getView);

  // Enter anywhere in the page clicks the login button; not the Enter that ends an input method's composition.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Either `key` or the older `keyCode` is enough to recognise Enter.
      if ((e.key === 'Enter' || e.keyCode === 13) && !e.isComposing) {
        // Stops the browser's own action for the key. With the focus on a button, Enter would
        // otherwise click it too: the login button would ask twice, and the repair link would
        // start a repair beside the login.
        e.preventDefault();
        // Runs even while the view is busy, since the disabled button is not consulted here; a
        // repeated Enter therefore reaches the controller, which has to tolerate it.
        void controller.qrcodeLogin();
      }
    };
    // Listening on the document makes Enter work wherever the focus is, even outside the two input
    // boxes.
    document.addEventListener('keydown', onKey);
    // Without the removal, a replaced controller would go on answering Enter beside the new one.
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);

  // The view's flags act independently: the expired notice can stand together with a code image,
  // and the footer links disappear without touching the form. When automatic login is not
  // available, the checkbox is disabled and a note below it gives the reason.
  return (
    <div className="login">
      <div className="login-buttons">
        <button type="button" className="login-min" title={texts.minimize} onClick={() => controller.minimize()}>
          –
        </button>
        <button type="button" className="login-close" title={texts.close} onClick={() => controller.quit()}>
          ×
        </button>
      </div>
      <img className="login-logo" src={logo} alt="" />

      <section className="login-qr">
        <div className="login-code">
          {s.codeImage ? <img className="login-code-image" src={s.codeImage} alt="" width={200} height={200} /> : null}
          {s.showCodeExpired ? (
            <div className="login-expired">
              <p>{texts.codeExpired}</p>
              <button type="button" className="login-link" onClick={() => controller.reloadCode()}>
                {texts.reloadCode}
              </button>
            </div>
          ) : null}
        </div>
        <p className="login-scan">{texts.scanLine(s.appName)}</p>
        <p className="login-tips">{s.tips}</p>
      </section>

      <section className="login-form">
        <input
          className="login-account"
          type="text"
          placeholder={texts.accountPlaceholder}
          value={s.account}
          onChange={(e) => controller.setAccount(e.target.value)}
        />
        <div className="login-password-row">
          <input
            className="login-password"
            type={s.passwordVisible ? 'text' : 'password'}
            placeholder={texts.passwordPlaceholder}
            value={s.password}
            onChange={(e) => controller.setPassword(e.target.value)}
          />
          <button
            type="button"
            className={s.passwordVisible ? 'login-eye open' : 'login-eye'}
            title={s.passwordVisible ? texts.hidePassword : texts.showPassword}
            onClick={() => controller.togglePasswordVisible()}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.3a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z"
                fill="currentColor"
              />
            </svg>
          </button>
        </div>
        <label className="login-auto">
          <input
            type="checkbox"
            checked={s.autoLogin}
            disabled={!s.autoLoginAvailable}
            onChange={(e) => controller.setAutoLogin(e.target.checked)}
          />
          {texts.autoLogin}
        </label>
        {s.autoLoginAvailable ? null : <p className="login-auto-note">{texts.noCredentialStore}</p>}
        <button type="button" className="login-submit" disabled={s.busy} onClick={() => void controller.qrcodeLogin()}>
          {s.busy ? texts.loggingIn : texts.loginButton}
        </button>
      </section>

      {s.showLinks ? (
        <footer className="login-links">
          <span className="login-repair">
            {texts.repairQuestion}
            <button type="button" className="login-link" onClick={() => void controller.repairApp()}>
              {texts.repairLink}
            </button>
          </span>
          <span className="login-download">
            {texts.downloadQuestion}
            <button type="button" className="login-link" onClick={() => controller.createAppDownLoadWindow()}>
              {texts.downloadLink}
            </button>
          </span>
        </footer>
      ) : null}
    </div>
  );
}
