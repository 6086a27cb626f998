import { ArrowLeft } from 'lucide-react';
import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import { RouteNames } from '#/core/routes/route-names';
import { AppColors } from '#/core/theme/app-colors';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppCard } from '#/core/widgets/display/app-card';
import type { ImageFit } from '#/core/widgets/display/custom-cached-image';
import { insetsCss, type EdgeInsets } from '#/core/widgets/geometry';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { closePage } from '#/core/widgets/page-app-bar';
import { CarePhoto } from '#/core/widgets/photo/care-photo';
import { CareWidgetTexts as Texts } from './care-widget-texts';
import './care-widgets.css';

export { careMonthName } from '#/features/care/domain/care-month-name';

export type CareFloatingButtonLocation = 'centerFloat' | 'endFloat';

export interface CarePageScaffoldProps {
  readonly title: string;
  /** The page content. */
  readonly children?: ReactNode;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly floatingActionButtonLocation?: CareFloatingButtonLocation;
  /** Padding of the scrolling body: 16 at the sides and top, 40 at the bottom when not given. */
  readonly padding?: EdgeInsets;
  /** The page's scroll view, for screens that scroll it themselves. */
  readonly scrollController?: Ref<HTMLIonContentElement>;
  /** False places the body as given, for a screen with a scrolling list of its own. */
  readonly scrollable: boolean;
}

const defaultPadding: EdgeInsets = { left: 16, top: 16, right: 16, bottom: 40 };

function goBack(): void {
  AppHaptics.lightImpact();
  // A care screen opened on its own (from a notification) has nothing below it.
  closePage(RouteNames.home);
}

/** The page frame of the care screens: a white app bar with the title centred, over a light grey page. */
export function CarePageScaffold({
  title,
  children,
  actions,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  padding = defaultPadding,
  scrollController,
  scrollable,
}: CarePageScaffoldProps) {
  return (
    <AppPage
      className="care-page"
      contentClassName={scrollable ? 'care-page__content' : 'care-page__content care-page__content--fixed'}
      safeArea={['left', 'right']}
      scrollY={scrollable}
      {...(scrollable ? { forceOverscroll: true } : {})}
      {...(scrollController === undefined ? {} : { contentRef: scrollController })}
      header={
        <Toolbar className="care-page__toolbar">
          <ToolbarButtons slot="start">
            <button type="button" className="care-page__back" aria-label={Texts.back} title={Texts.back} onClick={goBack}>
              <ArrowLeft size={23} color={AppColors.navy} aria-hidden="true" focusable="false" />
            </button>
          </ToolbarButtons>
          <ToolbarTitle className="care-page__title">
            <h1 className="care-page__heading">{title}</h1>
          </ToolbarTitle>
          {actions !== undefined && <ToolbarButtons slot="end">{actions}</ToolbarButtons>}
        </Toolbar>
      }
    >
      {scrollable ? (
        <div className="care-page__body" style={{ padding: insetsCss(padding) }}>
          {children}
        </div>
      ) : (
        children
      )}
      {floatingActionButton !== undefined && (
        <div slot="fixed" className={`care-page__fab care-page__fab--${floatingActionButtonLocation === 'centerFloat' ? 'center' : 'end'}`}>
          {floatingActionButton}
        </div>
      )}
    </AppPage>
  );
}

/** A section title, with an optional line under it. */
export function careSectionHeader(title: string, { subtitle }: { readonly subtitle?: string } = {}): ReactNode {
  return (
    <div className="care-section-header">
      <h2 className="care-section-header__title">{title}</h2>
      {subtitle !== undefined && <p className="care-section-header__subtitle">{subtitle}</p>}
    </div>
  );
}

export interface CareCardOptions {
  readonly backgroundColor?: string;
  /** A CSS border; a 1-point light grey line all round when not given. */
  readonly border?: string;
  readonly padding?: EdgeInsets;
}

/** A full-width care card with room under it for the next one. */
export function careCard(child: ReactNode, { backgroundColor = AppColors.white, border, padding = 14 }: CareCardOptions = {}): ReactNode {
  return (
    <AppCard
      className="care-card"
      backgroundColor={backgroundColor}
      border={border ?? `1px solid ${AppColors.line}`}
      borderRadius={16}
      padding={padding}
      margin={{ bottom: 14 }}
      width={Infinity}
    >
      {child}
    </AppCard>
  );
}

/** A care photo at full width: a web address, a file of the app's uploads, or the placeholder. */
export function buildCarePhotoWidget(path: string, height: number, { fit = 'cover', alt }: { readonly fit?: ImageFit; readonly alt?: string } = {}): ReactNode {
  return <CarePhoto address={path} height={height} fit={fit} {...(alt === undefined ? {} : { alt })} />;
}

export interface CareHorizontalScrollRowProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** 16 at the start and end when not given. */
  readonly padding?: EdgeInsets;
  readonly spacing?: number;
  readonly role?: string;
  readonly 'aria-label'?: string;
}

/** One row of items that scrolls sideways. */
export function CareHorizontalScrollRow({ itemCount, itemBuilder, padding = { left: 16, right: 16 }, spacing = 8, role, 'aria-label': label }: CareHorizontalScrollRowProps) {
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index += 1) {
    items.push(<Fragment key={index}>{itemBuilder(index)}</Fragment>);
  }
  return (
    <div className="care-scroll-row">
      <div className="care-scroll-row__track" role={role} aria-label={label} style={{ padding: insetsCss(padding), gap: `${spacing}px` }}>
        {items}
      </div>
    </div>
  );
}

export interface CareHorizontalTabBarProps {
  readonly labels: readonly string[];
  /** An index outside the labels selects none. */
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
  readonly padding?: EdgeInsets;
  readonly spacing?: number;
  /** Names the bar for screen readers. */
  readonly label?: string;
}

/** Pill tabs in a sideways row; the caller keeps the selection and rebuilds the bar with it. */
export function CareHorizontalTabBar({ labels, selectedIndex, onSelected, padding, spacing, label }: CareHorizontalTabBarProps) {
  const duration = useMotionDuration(180);
  const style = { '--care-pill-duration': `${duration}ms` } as CSSProperties;
  return (
    <div className="care-tab-bar" style={style}>
      <CareHorizontalScrollRow
        itemCount={labels.length}
        role="tablist"
        {...(label === undefined ? {} : { 'aria-label': label })}
        {...(padding === undefined ? {} : { padding })}
        {...(spacing === undefined ? {} : { spacing })}
        itemBuilder={(index) => {
          const selected = index === selectedIndex;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'care-pill care-pill--selected' : 'care-pill'}
              onClick={() => {
                AppHaptics.selectionClick();
                onSelected(index);
              }}
            >
              {labels[index]}
            </button>
          );
        }}
      />
    </div>
  );
}
