import ChartNoAxesColumnIncreasing from 'lucide/dist/esm/icons/chart-no-axes-column-increasing.mjs';
import CircleQuestionMark from 'lucide/dist/esm/icons/circle-question-mark.mjs';
import Cloud from 'lucide/dist/esm/icons/cloud.mjs';
import File from 'lucide/dist/esm/icons/file.mjs';
import Folder from 'lucide/dist/esm/icons/folder.mjs';
import House from 'lucide/dist/esm/icons/house.mjs';
import LogOut from 'lucide/dist/esm/icons/log-out.mjs';
import MessageSquare from 'lucide/dist/esm/icons/message-square.mjs';
import Monitor from 'lucide/dist/esm/icons/monitor.mjs';
import Moon from 'lucide/dist/esm/icons/moon.mjs';
import Plus from 'lucide/dist/esm/icons/plus.mjs';
import Search from 'lucide/dist/esm/icons/search.mjs';
import Shield from 'lucide/dist/esm/icons/shield.mjs';
import ShieldCheck from 'lucide/dist/esm/icons/shield-check.mjs';
import Sparkles from 'lucide/dist/esm/icons/sparkles.mjs';
import Sun from 'lucide/dist/esm/icons/sun.mjs';
import User from 'lucide/dist/esm/icons/user.mjs';
import Wrench from 'lucide/dist/esm/icons/wrench.mjs';
import type { IconDrawing } from './icon-drawing';

// The drawings the frame shows at start: its navigation, theme switch and categories. Each is
// imported from its own file, so the first bundle carries these and no other.
export const FRAME_ICONS = {
  chart: ChartNoAxesColumnIncreasing,
  cloud: Cloud,
  file: File,
  folder: Folder,
  help: CircleQuestionMark,
  home: House,
  logout: LogOut,
  message: MessageSquare,
  monitor: Monitor,
  moon: Moon,
  plus: Plus,
  search: Search,
  shield: Shield,
  'shield-check': ShieldCheck,
  sparkles: Sparkles,
  sun: Sun,
  user: User,
  wrench: Wrench,
} as const satisfies Record<string, IconDrawing>;
