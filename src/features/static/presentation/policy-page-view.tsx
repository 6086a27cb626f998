/*
 * Shows one policy document as a page: title bar, date, summary, approval notice when one is
 * pending, sections and a contact card. The route turns its input into a policy type and opens a
 * cubit scope around the page view. Inside it the view asks the cubit to load that type and draws
 * the cubit's last answer, or the remembered copy while there is none. The view takes its cubit
 * from the scope, so it has to be rendered inside one.
 */
import { CalendarDays, CircleCheck, Info, Mail, TriangleAlert } from 'lucide-react';
import { useEffect } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import type { PolicyRouteInput } from '#/core/routes/app-screens';
import { RouteNames } from '#/core/routes/route-names';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { AppCard } from '#/core/widgets/display/app-card';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import type { PolicyDocument, PolicySection } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';
import { PolicyCubitScope, usePolicyCubit } from './policy-cubit-scope';
import { PolicyPageTexts as Texts } from './policy-page-texts';
import './policy-page-view.css';

/** The type a policy route asks for: a `PolicyType` extra, else the type of its slug. */
export function policyTypeOf(input: PolicyRouteInput): PolicyType {
  // The instanceof test lets through real PolicyType objects only. An extra that is the text
  // 'terms' is passed over, so with the slug 'returns-refunds' the result is the returns and
  // refunds type.
  return input.extra instanceof PolicyType ? input.extra : PolicyType.fromSlug(input.slug);
}

/**
 * Empty content, an empty bullet list and an undefined note each leave no element behind. The
 * draft chip depends on isProvisional and the note on provisionalNote, so a section may show one
 * without the other. Index keys are enough here because the cards and points hold no state of
 * their own.
 */
function SectionCard({ section }: { section: PolicySection }) {
  return (
    <section className="policy-section">
      <div className="policy-section__heading">
        <h2 className="policy-section__title">{section.title}</h2>
        {section.isProvisional && <span className="policy-chip policy-chip--draft">{Texts.draft}</span>}
      </div>
      {section.content !== '' && <p className="policy-section__content">{section.content}</p>}
      {section.bulletPoints.length > 0 && (
        <ul className="policy-section__points">
          {section.bulletPoints.map((point, index) => (
            <li key={index} className="policy-section__point">
              <CircleCheck className="policy-section__point-icon" size={15} aria-hidden="true" focusable="false" />
              <span>{point}</span>
            </li>
          ))}
        </ul>
      )}
      {section.provisionalNote !== undefined && (
        <p className="policy-section__note">
          <Info className="policy-section__note-icon" size={14} aria-hidden="true" focusable="false" />
          <span>{section.provisionalNote}</span>
        </p>
      )}
    </section>
  );
}

function PolicyBody({ document }: { document: PolicyDocument }) {
  // The flag decides first: a document may carry a notice text and still show none. A set flag
  // without a text shows no notice either, since the check below is for undefined.
  const notice = document.hasPendingApproval ? document.pendingApprovalNotice : undefined;
  return (
    // The document has nothing to tap: as a focusable region a keyboard can still scroll it.
    <div className="policy-page__column" role="region" aria-label={document.title} tabIndex={0}>
      <span className="policy-chip policy-chip--updated">
        <CalendarDays size={13} aria-hidden="true" focusable="false" />
        {Texts.updated(document.lastUpdated)}
      </span>
      <AppCard className="policy-page__summary" padding={16}>
        <p className="policy-page__summary-text">{document.summary}</p>
      </AppCard>
      {notice !== undefined && (
        <div className="policy-notice" role="note">
          <TriangleAlert className="policy-notice__icon" size={20} aria-hidden="true" focusable="false" />
          <div>
            <h2 className="policy-notice__title">{Texts.pendingApprovalTitle}</h2>
            <p className="policy-notice__text">{notice}</p>
          </div>
        </div>
      )}
      {document.sections.map((section, index) => (
        <SectionCard key={index} section={section} />
      ))}
      <section className="policy-contact">
        <span className="policy-contact__icon" aria-hidden="true">
          <Mail size={18} focusable="false" />
        </span>
        <div>
          <h2 className="policy-contact__title">{Texts.questionsTitle}</h2>
          <p className="policy-contact__text">
            {Texts.questionsLead} <span className="policy-contact__strong">{AppSettings.supportEmail}</span> {Texts.questionsVisit}{' '}
            <span className="policy-contact__strong">{AppSettings.clinicCity}</span>.
          </p>
        </div>
      </section>
    </div>
  );
}

/**
 * One legal document: the copy in memory or built in at once, then the backend's when it
 * comes. No loading state and no error: a failed fetch leaves the built-in document.
 */
export function PolicyPageView({ type }: { type: PolicyType }) {
  const cubit = usePolicyCubit();
  // Undefined until the first answer; the emit that stores a document makes this component render
  // again with it.
  const loaded = useCubitState(cubit, (state) => state.loaded);

  useEffect(() => {
    // Runs again when the type changes. No cleanup is needed: the cubit numbers its requests and
    // drops a late answer for the earlier type, and it drops one that arrives after it has closed.
    // The promise is not awaited because the result comes back through the cubit's state.
    void cubit.load(type);
  }, [cubit, type]);

  // After a change of type the earlier document stays until the new one arrives.
  const document = loaded ?? cubit.remembered(type);
  return (
    <AppPage
      className="policy-page"
      contentClassName="policy-page__content"
      header={<PageAppBar title={document.title} onBack={() => closePage(RouteNames.home)} />}
      data-testid="policy-page"
    >
      <PolicyBody document={document} />
    </AppPage>
  );
}

/** The policy routes' screen, under a holder of its own. */
export function PolicyRoute({ policy }: { policy: PolicyRouteInput }) {
  // The scope must be above the view, as usePolicyCubit looks for the enclosing one; calling the
  // hook in this component would look outside the scope it creates.
  return (
    <PolicyCubitScope>
      <PolicyPageView type={policyTypeOf(policy)} />
    </PolicyCubitScope>
  );
}

export default PolicyRoute;
