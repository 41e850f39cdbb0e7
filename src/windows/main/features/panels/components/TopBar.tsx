/**
 * The bar across the top of the main window: the edition's logo, the search box, the navigation items, a
 * drag area, the help menu, the user's avatar and the window buttons. The whole bar drags the window; its
 * controls do not.
 */
import type { ReactNode, Ref } from 'react';
import type { NavItem, NavItemId } from '../editions.ts';
import { texts } from '../texts.ts';
import { FallbackImage } from './FallbackImage.tsx';

export interface TopBarProps {
  /** The edition code followed by "ico_logo". */
  logoClass: string;
  /** The search box (it hides, keeping its place, while an OA or study-pack panel shows). */
  search: ReactNode;
  searchHidden: boolean;
  items: readonly NavItem[];
  current: NavItemId | null;
  /** The badge text of the messages item, or null when none shows. */
  badge: string | null;
  onNavigate(item: NavItemId): void;
  /** The help menu, or null in editions without one. */
  helpMenu: { open: boolean; productNews: boolean } | null;
  onHelp(): void;
  onProductNews(): void;
  avatar: { src: string; fallback: string; title: string };
  onAvatar(): void;
  maximized: boolean;
  onMinimize(): void;
  onMaximize(): void;
  onClose(): void;
  /** The element the window is dragged by. */
  dragRef?: Ref<HTMLElement>;
}

export function TopBar(p: TopBarProps) {
  return (
    <header className="topbar" ref={p.dragRef}>
      <div className={`topbar-logo ${p.logoClass}`} />
      <div className={p.searchHidden ? 'topbar-search is-hidden' : 'topbar-search'}>{p.search}</div>
      <nav className="topbar-nav">
        {p.items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={item.id === p.current ? 'nav-item cur' : 'nav-item'}
            data-nav={item.id}
            title={item.title}
            onClick={() => p.onNavigate(item.id)}
          >
            <img src={item.icon} alt="" />
            {item.id === 'messages' && p.badge !== null && <span className="nav-badge">{p.badge}</span>}
          </button>
        ))}
      </nav>
      <div className="topbar-drag" />
      {p.helpMenu && (
        <div className="topbar-help">
          <button type="button" className="help-toggle" title={texts.more} onClick={p.onHelp}>
            <img src="/images/bar_more.png" alt="..." />
          </button>
          {p.helpMenu.open && (
            <ul className="help-menu">
              {p.helpMenu.productNews && (
                <li>
                  <button type="button" onClick={p.onProductNews}>
                    {texts.productNews}
                  </button>
                </li>
              )}
            </ul>
          )}
        </div>
      )}
      <button type="button" className="topbar-avatar" title={p.avatar.title} onClick={p.onAvatar}>
        <FallbackImage src={p.avatar.src} fallback={p.avatar.fallback} />
      </button>
      <div className="window-buttons">
        <button type="button" className="win-min" title={texts.minimize} onClick={p.onMinimize}>
          <img src="/images/win_min.png" alt="" />
        </button>
        <button
          type="button"
          className="win-max"
          title={p.maximized ? texts.restore : texts.maximize}
          onClick={p.onMaximize}
        >
          <img src={p.maximized ? '/images/win_restore.png' : '/images/win_max.png'} alt="" />
        </button>
        <button type="button" className="win-close" title={texts.close} onClick={p.onClose}>
          <img src="/images/win_close.png" alt="" />
        </button>
      </div>
    </header>
  );
}
