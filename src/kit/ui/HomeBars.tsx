// The home's title bar and navigation as plain elements styled by a static sheet: MUI's app bar,
// buttons and navigation actions cost a button base, styled parts and style work each.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountCircleIcon as AccountCircle } from './Icons';
import styles from './HomeBars.module.css';

export interface Destination {
  label: string;
  icon: ReactNode;
}

/**
 * The title of the shown tab and the account button. On a short window it scrolls away as the tab's
 * content is scrolled down and comes back as soon as it is scrolled up, so the cards get the height.
 */
export const TitleBar = memo(function TitleBar({ title, account, onAccount }: { title: string; account: string; onAccount: () => void }) {
  const ref = useRef<HTMLElement>(null);
  const [away, setAway] = useState(false);
  // another tab's content starts at its top, under the bar
  const [titleShown, setTitleShown] = useState(title);
  if (titleShown !== title) {
    setTitleShown(title);
    setAway(false);
  }
  useEffect(() => {
    const bar = ref.current;
    const home = bar?.parentElement;
    if (!bar || !home) return;
    const last = new WeakMap<Element, number>();
    const scrolled = (event: Event) => {
      const scroller = event.target;
      if (!(scroller instanceof HTMLElement) || scroller.tagName !== 'MAIN') return;
      const top = scroller.scrollTop;
      const before = last.get(scroller) ?? 0;
      last.set(scroller, top);
      // the bar going away makes the content taller, which can pull a list scrolled to its end back
      const atEnd = top >= scroller.scrollHeight - scroller.clientHeight - 1;
      if (top > before && top > bar.offsetHeight) setAway(true);
      else if (top < before && !atEnd) setAway(false);
    };
    home.addEventListener('scroll', scrolled, { capture: true, passive: true });
    return () => home.removeEventListener('scroll', scrolled, { capture: true });
  }, []);
  return (
    <header ref={ref} className={`${styles.titleBar} ${styles.scrollsAway}`} data-away={away ? '' : undefined}>
      <div className={styles.toolbar}>
        {/* takes the focus when the screen over the home closed and what opened it is gone */}
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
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
