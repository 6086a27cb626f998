/*
 * Explains a missing notification permission and, for the statuses whose texts ask for it, offers
 * a button that calls onTurnOn. The status prop alone decides what is shown, so the card
 * disappears when the parent passes 'granted'.
 */
import { BellOff, BellRing } from 'lucide-react';
import { useId } from 'react';
import type { NotificationPermissionStatus } from '#/features/care/data/services/care-notification-service';
import { RemindersTexts as Texts } from '#/features/care/presentation/views/reminders-texts';
import { careCard } from './care-widgets';
import './notification-permission-card.css';

export interface NotificationPermissionCardProps {
  readonly status: NotificationPermissionStatus;
  /** Asks the phone; the outcome comes back as a new status. */
  readonly onTurnOn: () => void;
}

/** Why care alerts may not come, while notifications are not granted; nothing once they are. */
export function NotificationPermissionCard({ status, onTurnOn }: NotificationPermissionCardProps) {
  // Runs before the early return because hooks must be called in the same order on every render,
  // also when the status turns to 'granted'.
  const titleId = useId();
  if (status === 'granted') return null;
  // With 'granted' ruled out above, the texts need an entry only for the remaining statuses.
  const { title, text, askButton } = Texts.permission[status];
  // The ringing bell is for a question not yet asked; other statuses get the struck-out bell.
  const Icon = status === 'notDetermined' ? BellRing : BellOff;
  return careCard(
    <section className="permission-card" aria-labelledby={titleId}>
      <span className="permission-card__icon" aria-hidden="true">
        <Icon size={20} focusable="false" />
      </span>
      <div className="permission-card__body">
        <h2 id={titleId} className="permission-card__title">
          {title}
        </h2>
        <p className="permission-card__text">{text}</p>
        {askButton && (
          <button type="button" className="permission-card__button" onClick={onTurnOn}>
            <BellRing size={16} aria-hidden="true" focusable="false" />
            {Texts.turnOnNotifications}
          </button>
        )}
      </div>
    </section>,
    { backgroundColor: '#F8FAFC', border: '1px solid #E2E8F0' },
  );
}
