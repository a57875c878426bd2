import type { ReactNode } from 'react';
import bars from './ui/HomeBars.module.css';
import layout from './ui/Layout.module.css';
import { ArrowBackIcon } from './ui/Icons';
import plain from './ui/plain.module.css';
import type { Ui } from '../shell/ui';

/** A pushed screen: title bar with the back button, then the body filling the rest. */
export function Scaffold({ ui, title, actions, children }: { ui: Ui; title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <>
      <header className={bars.titleBar}>
        <div className={bars.toolbar}>
          <button type="button" className={plain.backButton} aria-label="返回" onClick={() => ui.back()}>
            <ArrowBackIcon />
          </button>
          {/* takes the focus when the screen opens */}
          <h1 className={bars.title} tabIndex={-1}>
            {title}
          </h1>
          {actions}
        </div>
      </header>
      <main className={layout.screenBody}>{children}</main>
    </>
  );
}
