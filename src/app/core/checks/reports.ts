import { array, nullable, object, string } from 'valibot';
import type { ReportEntry, ReportTargetType } from '../records';
import type { Schema } from './answer-check';
import { text, userRef } from './common';

export const reportEntries: Schema<ReportEntry[]> = array(
  object({
    id: text,
    // Any text: the queue shows a type it does not know by its raw name.
    targetType: string() as Schema<ReportTargetType>,
    targetId: text,
    reason: text,
    reporterName: text,
    createdAt: text,
    resolvedAt: nullable(string()),
    resolution: nullable(string()),
    target: nullable(
      object({
        title: text,
        excerpt: text,
        author: userRef,
        threadId: nullable(string()),
        projectId: text,
      }),
    ),
  }),
);
