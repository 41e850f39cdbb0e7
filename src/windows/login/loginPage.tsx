/** Builds the login page on a host: the controller with its ports, and the screen. */
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { adoptShellServers } from '../../service/config.ts';
import { getAppCode } from '../../service/getAppCode.ts';
import { alertMessage } from '../../service/util.ts';
import { loginFiles, loginWindows, passwordVault } from './hostPorts.ts';
import { LoginController } from './loginController.ts';
import { LoginScreen } from './LoginScreen.tsx';
import type { SignInServer } from './ports.ts';
import { ALERT_MS, texts } from './texts.ts';
import { enableWindowDrag } from './windowDrag.ts';

/** The edition's login logo; an application name without code has the plain one. */
export function loginLogo(appName: string): string {
  const code = getAppCode(appName);
  return code ? `/images/${code}login_logo.png` : '/images/login-logo.png';
}

export interface LoginPageOptions {
  host: Host;
  server: SignInServer;
  root: HTMLElement;
  debug?: boolean;
}

export async function mountLoginPage(opts: LoginPageOptions): Promise<LoginController> {
  const { host } = opts;
  await adoptShellServers(host.app);
  const { name: appName } = await host.app.info();
  document.title = texts.title;
  void host.window.setTitle(texts.title);
  const controller = new LoginController({
    appName,
    server: opts.server,
    files: loginFiles(host),
    vault: passwordVault(host),
    windows: loginWindows(host, appName, opts.debug ?? false),
    alert: (text) => void alertMessage(text, ALERT_MS),
  });
  createRoot(opts.root).render(<LoginScreen controller={controller} logo={loginLogo(appName)} />);
  enableWindowDrag(host.window, opts.root);
  window.addEventListener('pagehide', () => controller.dispose());
  await controller.start();
  return controller;
}
