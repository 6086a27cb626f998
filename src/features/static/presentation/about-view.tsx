/*
 * Renders a static page from two sources: the wording comes from the texts module, the doctor's
 * name, role and qualifications from the app settings. It keeps no state and loads nothing. The
 * principles are drawn by walking their list and pairing each with an icon by position.
 */
import { FlaskConical, Microscope, Stethoscope, UserRound, type LucideIcon } from 'lucide-react';
import { AppSettings } from '#/core/constants/app-settings';
import { RouteNames } from '#/core/routes/route-names';
import { AppPage } from '#/core/widgets/app-page';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { AboutTexts as Texts } from './about-texts';
import './about-view.css';

/**
 * Matched to the principles by index, so reordering or inserting a principle means changing this
 * list in the same way.
 */
const principleIcons: readonly LucideIcon[] = [Microscope, FlaskConical, Stethoscope];

/** "/about": the clinic, its way of working and its lead doctor. */
export function AboutView() {
  // The icons are hidden from assistive technology because the text beside them carries the
  // meaning. Principle titles are h3 so that they sit under the h2 of the philosophy heading.
  return (
    <AppPage
      className="about-page"
      contentClassName="about-page__content"
      header={<PageAppBar title={Texts.title} onBack={() => closePage(RouteNames.profile)} />}
      data-testid="about-page"
    >
      <div className="about-page__column">
        <section className="about-hero">
          <h2 className="about-hero__title">{Texts.heroTitle}</h2>
          <p className="about-hero__text">{Texts.heroText}</p>
        </section>
        <h2 className="about-page__heading">{Texts.philosophy}</h2>
        {Texts.principles.map((principle, index) => {
          // A principle beyond the icon list still gets a picture: a fourth one, at index 3, would
          // find no entry and show the microscope.
          const Icon = principleIcons[index] ?? Microscope;
          return (
            <div key={principle.title} className="about-principle">
              <span className="about-principle__tile" aria-hidden="true">
                <Icon size={22} focusable="false" />
              </span>
              <div>
                <h3 className="about-principle__title">{principle.title}</h3>
                <p className="about-principle__text">{principle.text}</p>
              </div>
            </div>
          );
        })}
        <div className="about-doctor">
          <span className="about-doctor__avatar" aria-hidden="true">
            <UserRound size={26} focusable="false" />
          </span>
          <div>
            <p className="about-doctor__name">{AppSettings.leadDoctorName}</p>
            <p className="about-doctor__line">{AppSettings.leadDoctorRole}</p>
            <p className="about-doctor__line">{AppSettings.leadDoctorQualifications}</p>
          </div>
        </div>
      </div>
    </AppPage>
  );
}

export default AboutView;
