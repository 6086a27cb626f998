/*
 * Draws the information blocks of the home screen, from an urgent-care card to a medical notice.
 * Tips and questions come in as pending content, are unwrapped by usePending and then filtered by
 * the rules module. When no tips come back the built-in ones take their place, while an empty
 * question list removes its whole block. Support tiles, badges and built-in tips are fixed texts
 * whose icons are chosen by position, so the lists in both files must stay in step. The
 * consultation hook supplies the tap action of the urgent-care card and is exported for use
 * elsewhere.
 */
import { ArrowRight, Award, BadgeCheck, ChevronDown, ClipboardList, Flame, HeartPulse, Info, Lightbulb, Route, Salad, ShieldCheck, Sparkles, Stethoscope, UserCheck } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { ContentItem } from '#/features/home/domain/content-item';
import { usePending, type Pending } from '#/features/home/presentation/pending';
import { publishedQuestions, publishedTips, type HomeQuestion } from './home-info-rules';
import { builtInTips, careSupportTiles, certificationBadges, HomeInfoTexts as Texts } from './home-info-texts';
import './home-info-sections.css';

export interface HomeExpertTipsProps {
  /**
   * Undefined is accepted besides a pending load and goes to usePending as it is.
   */
  readonly tips: Pending<readonly ContentItem[]> | undefined;
}

export interface HomeQuestionsProps {
  readonly questions: Pending<readonly ContentItem[]> | undefined;
}

type Icon = ComponentType<{ readonly size?: number; readonly className?: string; readonly 'aria-hidden'?: boolean }>;

/**
 * Matched by index with builtInTips: index 0 pairs Flame with the heat-styling tip. Reordering one
 * list without the other gives tips the wrong picture.
 */
const builtInTipIcons: readonly Icon[] = [Flame, Salad, HeartPulse, Sparkles];
/**
 * Matched by index with careSupportTiles, so Route at index 3 belongs to "Clear Next Steps". A
 * fifth tile would show Info.
 */
const supportIcons: readonly Icon[] = [UserCheck, Stethoscope, ClipboardList, Route];
/**
 * Matched by index with certificationBadges; a badge after the third would show Award.
 */
const badgeIcons: readonly Icon[] = [ShieldCheck, Award, BadgeCheck];

/** The specialist chat, with a message when WhatsApp cannot be opened and the screen is still shown. */
export function useConsultSpecialist(): () => Promise<void> {
  const context = useScreenContext();
  return async () => {
    const opened = await WhatsAppLauncher.launchGeneralConsultation();
    // The mounted flag is read after the await, because the patient can leave the screen while the
    // launch is still running.
    if (!opened && context.mounted) AppToast.showError(context, Texts.whatsAppFailed);
  };
}

export function HomeUrgentCareCard() {
  const consult = useConsultSpecialist();
  return (
    <div className="home-info home-urgent-care">
      <span className="home-urgent-care__pill">{Texts.urgentPill}</span>
      <h2 className="home-urgent-care__title">{Texts.urgentTitle}</h2>
      <p className="home-urgent-care__text">{Texts.urgentText}</p>
      <button type="button" className="home-urgent-care__link" onClick={() => void consult()}>
        {Texts.urgentLink}
        <ArrowRight size={16} aria-hidden />
      </button>
    </div>
  );
}

export function HomeExpertTips({ tips }: HomeExpertTipsProps) {
  const published = publishedTips(usePending(tips));
  // Only undefined or null switches to the built-in tips. An empty array would pass through ?? and
  // leave an empty list, so publishedTips has to report "nothing to show" as undefined.
  const shown = published ?? builtInTips;
  return (
    <div className="home-info">
      <h2 className="home-info__heading">{Texts.tipsTitle}</h2>
      <ul className="home-tips" aria-label={Texts.tipsTitle} tabIndex={0}>
        {shown.map((tip, index) => {
          // The built-in icons fit particular tips, so published ones all take Lightbulb;
          // otherwise whatever was published first would carry the flame.
          const TipIcon = published === undefined ? (builtInTipIcons[index] ?? Lightbulb) : Lightbulb;
          return (
            <li key={`${index}-${tip.title}`} className="home-tips__card">
              <span className="home-tips__icon">
                <TipIcon size={20} aria-hidden />
              </span>
              <p className="home-tips__title">{tip.title}</p>
              <p className="home-tips__text">{tip.text}</p>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export function HomeCareSupport() {
  return (
    <div className="home-info">
      <h2 className="home-info__heading">{Texts.supportTitle}</h2>
      <p className="home-info__lead">{Texts.supportText}</p>
      <ul className="home-support">
        {careSupportTiles.map((title, index) => {
          // The title is also the React key of its tile, so two tiles must not share one.
          const TileIcon = supportIcons[index] ?? Info;
          return (
            <li key={title} className="home-support__tile">
              <span className="home-support__icon">
                <TileIcon size={22} aria-hidden />
              </span>
              <span className="home-support__title">{title}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Holds its own open state, so opening one question leaves the others as they are. The answer
 * stays in the document and is merely hidden while closed, which keeps the element named by
 * aria-controls present.
 */
function QuestionTile({ item }: { readonly item: HomeQuestion }) {
  const [open, setOpen] = useState(false);
  // Becomes a DOM id, so item.id has to be unique in the list and free of spaces; HomeQuestions
  // prepares it that way.
  const answerId = `home-faq-${item.id}`;
  return (
    <li className="home-faq__item">
      <button type="button" className="home-faq__question" aria-expanded={open} aria-controls={answerId} onClick={() => setOpen(!open)}>
        <span>{item.question}</span>
        <ChevronDown size={18} className={open ? 'home-faq__chevron home-faq__chevron--open' : 'home-faq__chevron'} aria-hidden />
      </button>
      <p id={answerId} className="home-faq__answer" hidden={!open}>
        {item.answer}
      </p>
    </li>
  );
}

/**
 * Gives each tile an id made of its index and the item's id, with every character outside ASCII
 * letters, digits, underscore and hyphen replaced by an underscore. Item id "a b" at index 2
 * becomes "2-a_b", and the tile's answer "home-faq-2-a_b". The index keeps repeated ids apart,
 * both in the DOM and in the React keys.
 */
export function HomeQuestions({ questions }: HomeQuestionsProps) {
  const shown = publishedQuestions(usePending(questions));
  // Drops the heading together with the list, so no title stands above nothing.
  if (shown.length === 0) return null;
  return (
    <div className="home-info">
      <h2 className="home-info__heading">{Texts.faqTitle}</h2>
      <ul className="home-faq">
        {shown.map((item, index) => (
          <QuestionTile key={`${index}-${item.id}`} item={{ ...item, id: `${index}-${item.id}`.replace(/[^\w-]/g, '_') }} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes each badge as a pair and puts the two words on separate lines. The first word is also the
 * React key, so it must differ between badges.
 */
export function HomeCertifications() {
  return (
    <ul className="home-info home-badges" aria-label={Texts.certificationsLabel}>
      {certificationBadges.map(([first, second], index) => {
        const BadgeIcon = badgeIcons[index] ?? Award;
        return (
          <li key={first} className="home-badges__badge">
            <span className="home-badges__icon">
              <BadgeIcon size={24} aria-hidden />
            </span>
            <span className="home-badges__label">
              {first}
              <br />
              {second}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export function HomeMedicalDisclaimer() {
  return (
    <div className="home-info home-disclaimer">
      <Info size={18} className="home-disclaimer__icon" aria-hidden />
      <p className="home-disclaimer__text">{Texts.disclaimer}</p>
    </div>
  );
}
