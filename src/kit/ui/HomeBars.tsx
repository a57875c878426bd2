// The home's title bar and navigation as plain elements styled by a static sheet: MUI's app bar,
// buttons and navigation actions cost a button base, styled parts and style work each.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountCircleIcon as AccountCircle } from './Icons';
import styles from './HomeBars.module.css';

export interface Destination {
  label: string;
  icon: ReactNode;
}

/** The title of the shown tab and the account button. */
export const TitleBar = memo(function TitleBar({ title, account, onAccount }: { title: string; account: string; onAccount: () => void }) {
  return (
    <header className={styles.titleBar}>
      <div className={styles.toolbar}>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={styles.account} onClick={onAccount}>
          <AccountCircle />
          {account}
        </button>
      </div>
    </header>
  );
});

interface NavigationProps {
  destinations: Destination[];
  tab: number;
  onSelect: (tab: number) => void;
}

export const Rail = memo(function Rail({ destinations, tab, onSelect }: NavigationProps) {
  return (
    <nav className={styles.rail}>
      {destinations.map((d, i) => (
        <button
          key={d.label}
          type="button"
          className={styles.railButton}
          aria-current={i === tab ? 'page' : undefined}
          onClick={() => onSelect(i)}
        >
          <div className={styles.railIcon}>{d.icon}</div>
          <span>{d.label}</span>
        </button>
      ))}
    </nav>
  );
});

export const BottomBar = memo(function BottomBar({ destinations, tab, onSelect }: NavigationProps) {
  return (
    <nav className={styles.bottomBar}>
      {destinations.map((d, i) => (
        <button
          key={d.label}
          type="button"
          className={styles.bottomButton}
          aria-current={i === tab ? 'page' : undefined}
          onClick={() => onSelect(i)}
        >
          {d.icon}
          <span>{d.label}</span>
        </button>
      ))}
    </nav>
  );
});

/** the rail, if any, beside the tab's content */
export function HomeBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

/** a tab's content; `shown` is false for the left tab's, until it is taken away */
export function TabContentArea({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <main className={styles.content} data-left={shown ? undefined : ''}>
      {children}
    </main>
  );
}

/**
 * The search field and the chips over the list. On a short window, where the tab's content scrolls
 * them away with the list, they come back over it as soon as it is scrolled up.
 */
export function BrowseBars({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [back, setBack] = useState(false);
  useEffect(() => {
    const scroller = ref.current?.closest('main');
    if (!scroller) return;
    let last = scroller.scrollTop;
    const scrolled = () => {
      const top = scroller.scrollTop;
      if (top !== last) setBack(top > 0 && top < last);
      last = top;
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => scroller.removeEventListener('scroll', scrolled);
  }, []);
  return (
    <div ref={ref} className={styles.browseBars} data-back={back ? '' : undefined}>
      {children}
    </div>
  );
}
