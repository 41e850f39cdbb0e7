/** The main window's first screen: who is signed in, and the window's own buttons. */
export interface MainWindowScreenProps {
  /** The signed-in user's display name; null when the login record could not be read. */
  name: string | null;
  onMinimize(): void;
  onClose(): void;
}

export function MainWindowScreen({ name, onMinimize, onClose }: MainWindowScreenProps) {
  return (
    <div className="main">
      <div className="main-buttons">
        <button type="button" className="main-min" title="最小化" onClick={onMinimize}>
          –
        </button>
        <button type="button" className="main-close" title="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      {name === null ? (
        <p className="main-user main-user-missing">未能读取登录信息，请重新登录</p>
      ) : (
        <p className="main-user">
          当前登录用户：<span className="main-user-name">{name}</span>
        </p>
      )}
    </div>
  );
}
