import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { createContext, useContext, type CSSProperties, type ReactNode, type Ref } from 'react';
import './app-page.css';

export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

const allEdges: readonly SafeAreaEdge[] = ['top', 'right', 'bottom', 'left'];

interface AppPageFrameProps {
  readonly children?: ReactNode;
  /** Classes of the page element itself (`.ion-page`). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  /**
   * Pads the page by the device's safe areas: `true` for every edge a header does not
   * already clear, or the edges named. Off by default, as most screens pad their own layout.
   */
  readonly safeArea?: boolean | readonly SafeAreaEdge[];
}

/** A page whose children scroll in Ionic's content area, under an optional header. */
export interface AppContentPageProps extends AppPageFrameProps {
  readonly bare?: false;
  /** The page's toolbars, in a header above the content. */
  readonly header?: ReactNode;
  readonly contentClassName?: string;
  readonly contentRef?: Ref<HTMLIonContentElement>;
  readonly fullscreen?: boolean;
  readonly scrollX?: boolean;
  readonly scrollY?: boolean;
  readonly forceOverscroll?: boolean;
  /** Sends Ionic's scroll events (the main shell follows its tabs' scrolling with them). */
  readonly scrollEvents?: boolean;
}

/** A page whose children lay themselves out over the whole page, with no scrolling content. */
export interface AppBarePageProps extends AppPageFrameProps {
  readonly bare: true;
}

export type AppPageProps = AppContentPageProps | AppBarePageProps;

function safeAreaClasses(safeArea: AppPageFrameProps['safeArea'], prefix: string, hasHeader: boolean): string[] {
  if (safeArea === undefined || safeArea === false) return [];
  // The header's toolbar clears the top inset itself.
  const edges = safeArea === true ? allEdges.filter((edge) => !(hasHeader && edge === 'top')) : safeArea;
  return edges.map((edge) => `${prefix}--safe-${edge}`);
}

function classNames(...names: ReadonlyArray<string | undefined>): string | undefined {
  const joined = names.filter((name) => name !== undefined && name !== '').join(' ');
  return joined === '' ? undefined : joined;
}

/**
 * Only the options a screen sets reach Ionic: its wrapper writes every prop it is given onto
 * the element, and an undefined `scrollY` would turn scrolling off.
 */
function contentOptions(props: AppContentPageProps) {
  const { fullscreen, scrollX, scrollY, forceOverscroll, scrollEvents } = props;
  return {
    ...(fullscreen === undefined ? {} : { fullscreen }),
    ...(scrollX === undefined ? {} : { scrollX }),
    ...(scrollY === undefined ? {} : { scrollY }),
    ...(forceOverscroll === undefined ? {} : { forceOverscroll }),
    ...(scrollEvents === undefined ? {} : { scrollEvents }),
  };
}

const PageFrameContext = createContext(false);

/**
 * The routed page of a screen that shows one page after another in the same place (a load
 * page, then the result): each `AppPage` inside draws into this one. The router leaves a page
 * element that replaced another while it brought the page in invisible, so the page element
 * itself has to stay.
 */
export function AppPageFrame({ children }: { readonly children?: ReactNode }) {
  return (
    <IonPage className="app-page-frame">
      <PageFrameContext.Provider value={true}>{children}</PageFrameContext.Provider>
    </IonPage>
  );
}

/** Inside a frame a page is a plain box laid out as Ionic lays out its pages. */
function FramedPage({ className, children, ...rest }: { className?: string; style?: CSSProperties; 'data-testid'?: string; children?: ReactNode }) {
  return (
    <div className={classNames('app-page-frame__page', className)} {...rest}>
      {children}
    </div>
  );
}

/** The one page wrapper of the app's screens: the routed page, its header and its content. */
export function AppPage(props: AppPageProps) {
  const { children, className, style, safeArea } = props;
  const Page = useContext(PageFrameContext) ? FramedPage : IonPage;
  const testId = props['data-testid'];
  const frame = {
    ...(style === undefined ? {} : { style }),
    ...(testId === undefined ? {} : { 'data-testid': testId }),
  };

  if (props.bare === true) {
    const pageClass = classNames(className, ...safeAreaClasses(safeArea, 'app-page', false));
    return (
      <Page {...frame} {...(pageClass === undefined ? {} : { className: pageClass })}>
        {children}
      </Page>
    );
  }

  const { header, contentClassName, contentRef } = props;
  const hasHeader = header !== undefined && header !== null && header !== false;
  const contentClass = classNames(contentClassName, ...safeAreaClasses(safeArea, 'app-page__content', hasHeader));
  return (
    <Page {...frame} {...(className === undefined ? {} : { className })}>
      {hasHeader && <IonHeader>{header}</IonHeader>}
      <IonContent
        {...contentOptions(props)}
        {...(contentClass === undefined ? {} : { className: contentClass })}
        {...(contentRef === undefined ? {} : { ref: contentRef })}
      >
        {children}
      </IonContent>
    </Page>
  );
}
