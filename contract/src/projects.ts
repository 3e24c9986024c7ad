/*
 * Checks a project in two sizes, as a list row and in full with its comments, both built on one
 * shared set of fields.
 */
import { array, object, type InferOutput } from 'valibot';
import { count, imageVersion, pageOf, tags, text, userRef, yesNo } from './common.js';

/**
 * Plain entries, not a schema, so that they can be spread into the detail too; a field added here
 * becomes required in both.
 */
const summaryFields = {
  id: text,
  name: text,
  tagline: text,
  tags,
  author: userRef,
  score: count,
  voted: yesNo,
  /** Null when there is no screenshot; otherwise changes whenever the screenshot does. */
  imageVersion,
};

export const projectSummary = object(summaryFields);
export const projectPage = pageOf(projectSummary);

export const projectComment = object({
  id: text,
  author: userRef,
  createdAt: text,
  body: text,
  canDelete: yesNo,
});

export const projectDetail = object({
  ...summaryFields,
  url: text,
  description: text,
  howBuilt: text,
  createdAt: text,
  canEdit: yesNo,
  comments: array(projectComment),
});

export type ProjectSummary = InferOutput<typeof projectSummary>;
export type ProjectComment = InferOutput<typeof projectComment>;
export type ProjectDetail = InferOutput<typeof projectDetail>;
