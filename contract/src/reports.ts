/*
 * Shapes the report queue's entries and holds the lists of target types and statuses. Those lists
 * also check what comes in: a new report's target type and the queue's status filter.
 */
import {
  array,
  type GenericSchema,
  nullable,
  object,
  picklist,
  string,
  type InferOutput,
} from 'valibot';
import { text, userRef } from './common.js';

export const REPORT_TARGET_TYPES = ['thread', 'reply', 'project', 'comment'] as const;
export const reportTargetType = picklist(REPORT_TARGET_TYPES);
export type ReportTargetType = InferOutput<typeof reportTargetType>;

export const REPORT_STATUSES = ['open', 'resolved'] as const;
export const reportStatus = picklist(REPORT_STATUSES);
export type ReportStatus = InferOutput<typeof reportStatus>;

export const reportedContent = object({
  title: text,
  excerpt: text,
  author: userRef,
  threadId: nullable(string()),
  projectId: text,
});

/**
 * The cast on `targetType` changes the static type alone, so code that branches on it still needs
 * a case for other texts. `target` and the two resolution fields may be null but must be present.
 */
export const reportEntry = object({
  id: text,
  // Any text: the queue shows a type it does not know by its raw name.
  targetType: string() as GenericSchema<string, ReportTargetType>,
  targetId: text,
  reason: text,
  reporterName: text,
  createdAt: text,
  resolvedAt: nullable(string()),
  resolution: nullable(string()),
  target: nullable(reportedContent),
});
export const reportEntries = array(reportEntry);

export type ReportedContent = InferOutput<typeof reportedContent>;
export type ReportEntry = InferOutput<typeof reportEntry>;
