/*
 * Draws the reminders of the home summary as a list, or nothing when there are none. For each row
 * the reminder rules turn the priority into a tone and the backend's route into an accepted
 * location. The tone picks the icon and the style, and the location decides between a button that
 * pushes a page above home and a plain block.
 */
import { BellRing, ChevronRight, TriangleAlert } from 'lucide-react';
import type { HomeReminder } from '#/features/home/domain/home-summary-data';
import { HomeCardTexts } from './home-card-texts';
import { openFromHome } from './home-navigation';
import { reminderRouteOf, reminderToneOf } from './home-reminder-rules';
import './home-reminder-rows.css';

export interface HomeReminderRowsProps {
  readonly reminders: readonly HomeReminder[];
}

function ReminderRow({ reminder }: { readonly reminder: HomeReminder }) {
  const tone = reminderToneOf(reminder.priority);
  // Undefined when the reminder has no route or one the app does not accept; the row then loses
  // its chevron and its tap.
  const route = reminderRouteOf(reminder.actionRoute);
  const Icon = tone === 'warning' ? TriangleAlert : BellRing;
  const content = (
    <>
      <span className="home-reminder__icon" aria-hidden="true">
        <Icon size={18} focusable="false" />
      </span>
      <span className="home-reminder__text">
        <span className="home-reminder__title">{reminder.title}</span>
        <span className="home-reminder__message">{reminder.message}</span>
      </span>
      {route !== undefined && <ChevronRight className="home-reminder__chevron" size={18} aria-hidden="true" focusable="false" />}
    </>
  );
  const className = `home-reminder home-reminder--${tone}`;
  // A button is used only where there is somewhere to go, so keyboard and screen-reader users do
  // not land on a control that does nothing.
  return route === undefined ? (
    <div className={className} data-tone={tone}>
      {content}
    </div>
  ) : (
    <button type="button" className={`${className} home-reminder--action`} data-tone={tone} onClick={() => openFromHome(route)}>
      {content}
    </button>
  );
}

/** The summary's reminders, in its order; a high one in amber, the others in green. */
export function HomeReminderRows({ reminders }: HomeReminderRowsProps) {
  if (reminders.length === 0) return null;
  return (
    <ul className="home-reminders" aria-label={HomeCardTexts.reminders.region}>
      {reminders.map((reminder, index) => (
        <li key={index}>
          <ReminderRow reminder={reminder} />
        </li>
      ))}
    </ul>
  );
}
