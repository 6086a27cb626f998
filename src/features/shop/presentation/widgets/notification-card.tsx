/*
 * Draws one notification as a single button and hands the item back when it is pressed. The card
 * holds no state: the tint, the dot and the spoken label all follow from the item's isRead, so
 * they change only when the parent renders it with a changed item.
 */
import { AlarmClock, Bell, CalendarDays, FileText, Megaphone, Package, Pill, ShoppingBag, type LucideIcon } from 'lucide-react';
import { withOpacity } from '#/core/theme/app-colors';
import { loadableImageUrl } from '#/core/widgets/display/cached-image-loader';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { NotificationIconName, NotificationItemModel } from '#/features/shop/domain/notification-item-model';
import './notification-card.css';

/**
 * The record type requires an entry for each icon name, so adding a name to the model without a
 * picture here fails type checking.
 */
const icons: Readonly<Record<NotificationIconName, LucideIcon>> = {
  'calendar-days': CalendarDays,
  package: Package,
  'shopping-bag': ShoppingBag,
  pill: Pill,
  'file-text': FileText,
  'alarm-clock': AlarmClock,
  megaphone: Megaphone,
  bell: Bell,
};

export interface NotificationCardProps {
  readonly item: NotificationItemModel;
  /**
   * Receives the whole item; the card does not mark it as read, which is left to the handler.
   */
  readonly onTap: (item: NotificationItemModel) => void;
  /** Spoken with an unread card. */
  readonly unreadLabel: string;
}

/** One notification: its type's icon, title, text, an optional picture and its age; tinted with a dot while unread. */
export function NotificationCard({ item, onTap, unreadLabel }: NotificationCardProps) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element and not as a
  // component.
  const Icon = icons[item.icon];
  // When this is undefined the picture block is left out altogether, so an item without an image
  // takes up no space for one.
  const picture = item.imageUrl === undefined ? undefined : loadableImageUrl(item.imageUrl);
  const unread = !item.isRead;
  return (
    <button
      type="button"
      className={unread ? 'notification-card notification-card--unread' : 'notification-card'}
      data-notification-id={item.id}
      data-unread={unread ? 'true' : 'false'}
      onClick={() => onTap(item)}
    >
      <span className="notification-card__tile" style={{ background: withOpacity(item.iconColor, 0.12), color: item.iconColor }} aria-hidden="true">
        <Icon size={22} strokeWidth={2} focusable="false" />
      </span>
      <span className="notification-card__text">
        <span className="notification-card__heading">
          <span className="notification-card__title">{item.title}</span>
          {unread && (
            <span className="notification-card__dot" data-testid="unread-dot">
              <span className="notification-card__spoken">{unreadLabel}</span>
            </span>
          )}
        </span>
        <span className="notification-card__body">{item.body}</span>
        {picture !== undefined && (
          <span className="notification-card__picture">
            {/* A picture that cannot be loaded leaves no box behind (see the stylesheet). */}
            <CustomCachedImage imageUrl={picture} width={Infinity} height={120} borderRadius={12} fit="cover" errorContent={<span className="notification-card__no-picture" />} />
          </span>
        )}
        <span className="notification-card__time">{item.formattedTime}</span>
      </span>
    </button>
  );
}
