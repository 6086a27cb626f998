import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { describeError, logger } from '#/core/utils/logger';
import './page-app-bar.css';

export interface PageAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly backLabel?: string;
  readonly backDisabled?: boolean;
  /** A text action at the end (a button such as "Read all"); the title stays centred. */
  readonly trailing?: ReactNode;
}

/** The white bar of a page above the tabs: a back button at the start and the title centred. */
export function PageAppBar({ title, onBack, backLabel = 'Back', backDisabled = false, trailing }: PageAppBarProps) {
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <div className={hasTrailing ? 'page-app-bar page-app-bar--with-action' : 'page-app-bar'}>
      <button type="button" className="page-app-bar__back" aria-label={backLabel} title={backLabel} disabled={backDisabled} onClick={onBack}>
        <ArrowLeft size={22} aria-hidden="true" focusable="false" />
      </button>
      <h1 className="page-app-bar__title">{title}</h1>
      {hasTrailing ? <span className="page-app-bar__end">{trailing}</span> : <span className="page-app-bar__end" aria-hidden="true" />}
    </div>
  );
}

/** The text button of a page bar's `trailing` place. */
export function PageAppBarAction({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <button type="button" className="page-app-bar__action" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Closes the current page, handing `value` to whoever opened it; a page opened on its own
 * (a link, a reload) has nothing below it and goes to `fallback` instead.
 */
export function closePage(fallback: string, value?: unknown): void {
  try {
    const navigator = AppRouter.navigator;
    if (navigator.canPop()) navigator.pop(value);
    else navigator.go(fallback);
  } catch (error) {
    logger.line(`⚠️ [Navigation] Could not close the page: ${describeError(error)}`);
  }
}
