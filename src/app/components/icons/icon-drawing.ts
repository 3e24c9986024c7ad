import type { IconNode } from 'lucide';

/** A drawing: primitives on a 24 × 24 grid, each an element name with its attributes. */
export type IconDrawing = IconNode;
