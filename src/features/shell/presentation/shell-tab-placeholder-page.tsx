import { AppPage } from '#/core/widgets/app-page';
import './shell-tab-placeholder-page.css';

/** Blank cards enough to scroll the page under the bars. */
const fillerCards = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * A tab standing in for its screen until that is built: the title under the shell's app
 * bar, and enough height to scroll. Its content reports its scrolling to the shell.
 */
export default function ShellTabPlaceholderPage({ title, dark = false }: { readonly title: string; readonly dark?: boolean }) {
  return (
    <AppPage scrollEvents contentClassName={dark ? 'shell-tab-page shell-tab-page--dark' : 'shell-tab-page'}>
      <h1 className="shell-tab-page__title">{title}</h1>
      {fillerCards.map((card) => (
        <div key={card} className="shell-tab-page__card" />
      ))}
    </AppPage>
  );
}
