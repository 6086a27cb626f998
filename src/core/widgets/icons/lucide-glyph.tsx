/*
 * Maps numeric code points of an icon font to SVG components, so a screen can keep naming an icon
 * by number while no font is involved in drawing it. The table is the single source: the type of
 * valid code points is derived from its keys, and the component looks its icon up there. Importing
 * the icons by name ties the table to exactly those components. The presence of a label decides
 * whether the drawn SVG is announced as an image or hidden.
 */
import {
  Apple,
  ArrowLeft,
  Ban,
  Bell,
  BellRing,
  BriefcaseBusiness,
  CalendarCheck,
  CalendarDays,
  Camera,
  ChartNoAxesCombined,
  Check,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  ClipboardCheck,
  ClipboardPlus,
  Copy,
  FileText,
  Gift,
  IdCard,
  Image,
  ImageOff,
  ImagePlus,
  Info,
  LogOut,
  Mail,
  MapPin,
  PackageCheck,
  Pencil,
  Phone,
  Receipt,
  Settings,
  ShieldCheck,
  ShoppingBag,
  Sparkles,
  Trash2,
  TriangleAlert,
  User,
  UserPen,
  UserRound,
  UsersRound,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

/**
 * The icon-font code points the screens name, pinned to lucide-react 1.94.0 (the font's
 * code points move between versions). Each entry keeps the font's name for the point.
 */
export const lucideGlyphs = {
  57416: { name: 'arrow-left', icon: ArrowLeft },
  57425: { name: 'ban', icon: Ban },
  57433: { name: 'bell', icon: Bell },
  57444: { name: 'camera', icon: Camera },
  57452: { name: 'check', icon: Check },
  57455: { name: 'chevron-right', icon: ChevronRight },
  57463: { name: 'circle-alert', icon: CircleAlert },
  57502: { name: 'copy', icon: Copy },
  57548: { name: 'file-text', icon: FileText },
  57569: { name: 'gift', icon: Gift },
  57590: { name: 'image', icon: Image },
  57593: { name: 'info', icon: Info },
  57614: { name: 'log-out', icon: LogOut },
  57615: { name: 'mail', icon: Mail },
  57617: { name: 'map-pin', icon: MapPin },
  57651: { name: 'phone', icon: Phone },
  57684: { name: 'settings', icon: Settings },
  57691: { name: 'shopping-bag', icon: ShoppingBag },
  57742: { name: 'trash-2', icon: Trash2 },
  57747: { name: 'triangle-alert', icon: TriangleAlert },
  57759: { name: 'user', icon: User },
  57792: { name: 'image-off', icon: ImageOff },
  57847: { name: 'image-plus', icon: ImagePlus },
  57849: { name: 'pencil', icon: Pencil },
  57855: { name: 'shield-check', icon: ShieldCheck },
  57860: { name: 'wallet', icon: Wallet },
  57881: { name: 'clipboard-check', icon: ClipboardCheck },
  57892: { name: 'bell-ring', icon: BellRing },
  57894: { name: 'circle-check', icon: CircleCheck },
  57958: { name: 'package-check', icon: PackageCheck },
  58039: { name: 'calendar-check', icon: CalendarCheck },
  58041: { name: 'calendar-days', icon: CalendarDays },
  58190: { name: 'apple', icon: Apple },
  58323: { name: 'receipt', icon: Receipt },
  58386: { name: 'sparkles', icon: Sparkles },
  58472: { name: 'user-round', icon: UserRound },
  58478: { name: 'users-round', icon: UsersRound },
  58815: { name: 'clipboard-plus', icon: ClipboardPlus },
  58837: { name: 'briefcase-business', icon: BriefcaseBusiness },
  58876: { name: 'user-pen', icon: UserPen },
  58892: { name: 'chart-no-axes-combined', icon: ChartNoAxesCombined },
  58903: { name: 'id-card', icon: IdCard },
} as const satisfies Record<number, { name: string; icon: LucideIcon }>;

/**
 * A union of the table's keys, so a new entry makes its number valid everywhere and a removed one
 * turns its remaining uses into type errors.
 */
export type LucideCodePoint = keyof typeof lucideGlyphs;

/**
 * Only the code point is required; size, colour and stroke width have defaults in the component.
 */
export interface LucideGlyphProps {
  readonly codePoint: LucideCodePoint;
  /**
   * Width and height alike, in pixels; 24 when left out.
   */
  readonly size?: number;
  /**
   * The default, currentColor, follows the CSS text colour of the surrounding element.
   */
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly className?: string;
  /** Spoken name; without one the glyph is decoration and hidden from screen readers. */
  readonly label?: string;
}

/** One glyph of the icon font by its code point. */
export function LucideGlyph({ codePoint, size = 24, color = 'currentColor', strokeWidth = 2, className, label }: LucideGlyphProps) {
  // There is no fallback for a number outside the table: the lookup would give undefined and
  // reading icon would throw. A number cast to the type must therefore be a key of the table.
  const Icon = lucideGlyphs[codePoint].icon;
  return (
    <Icon
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      className={className}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
      focusable="false"
    />
  );
}
