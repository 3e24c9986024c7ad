import ArrowLeft from 'lucide/dist/esm/icons/arrow-left.mjs';
import Bell from 'lucide/dist/esm/icons/bell.mjs';
import BellOff from 'lucide/dist/esm/icons/bell-off.mjs';
import Book from 'lucide/dist/esm/icons/book.mjs';
import Calendar from 'lucide/dist/esm/icons/calendar.mjs';
import CheckCheck from 'lucide/dist/esm/icons/check-check.mjs';
import Check from 'lucide/dist/esm/icons/check.mjs';
import ChevronDown from 'lucide/dist/esm/icons/chevron-down.mjs';
import ChevronRight from 'lucide/dist/esm/icons/chevron-right.mjs';
import ChevronUp from 'lucide/dist/esm/icons/chevron-up.mjs';
import CircleCheck from 'lucide/dist/esm/icons/circle-check.mjs';
import Code from 'lucide/dist/esm/icons/code.mjs';
import Copy from 'lucide/dist/esm/icons/copy.mjs';
import Ellipsis from 'lucide/dist/esm/icons/ellipsis.mjs';
import ExternalLink from 'lucide/dist/esm/icons/external-link.mjs';
import Flag from 'lucide/dist/esm/icons/flag.mjs';
import Grid3x3 from 'lucide/dist/esm/icons/grid-3x3.mjs';
import Image from 'lucide/dist/esm/icons/image.mjs';
import Italic from 'lucide/dist/esm/icons/italic.mjs';
import LetterB from 'lucide/dist/esm/icons/letter-b.mjs';
import Link from 'lucide/dist/esm/icons/link.mjs';
import Lock from 'lucide/dist/esm/icons/lock.mjs';
import Pencil from 'lucide/dist/esm/icons/pencil.mjs';
import Rocket from 'lucide/dist/esm/icons/rocket.mjs';
import Share2 from 'lucide/dist/esm/icons/share-2.mjs';
import Sprout from 'lucide/dist/esm/icons/sprout.mjs';
import SquareCode from 'lucide/dist/esm/icons/square-code.mjs';
import Star from 'lucide/dist/esm/icons/star.mjs';
import Trash from 'lucide/dist/esm/icons/trash.mjs';
import Upload from 'lucide/dist/esm/icons/upload.mjs';
import X from 'lucide/dist/esm/icons/x.mjs';
import { FRAME_ICONS } from './frame-icons';
import type { IconDrawing } from './icon-drawing';

// The drawings only pages use; loaded with the first of them that is shown.
const MORE_ICONS = {
  'arrow-left': ArrowLeft,
  bell: Bell,
  'bell-off': BellOff,
  bold: LetterB,
  book: Book,
  calendar: Calendar,
  check: Check,
  'check-check': CheckCheck,
  'check-circle': CircleCheck,
  'chevron-down': ChevronDown,
  'chevron-right': ChevronRight,
  'chevron-up': ChevronUp,
  code: Code,
  'code-block': SquareCode,
  copy: Copy,
  dots: Ellipsis,
  external: ExternalLink,
  flag: Flag,
  grid: Grid3x3,
  image: Image,
  italic: Italic,
  link: Link,
  lock: Lock,
  pencil: Pencil,
  rocket: Rocket,
  share: Share2,
  sprout: Sprout,
  star: Star,
  trash: Trash,
  upload: Upload,
  x: X,
} as const satisfies Record<string, IconDrawing>;

/** Every drawing of the app, by name. */
export const ICONS = { ...FRAME_ICONS, ...MORE_ICONS } as const;
