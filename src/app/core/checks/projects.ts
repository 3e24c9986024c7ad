/*
 * Checks a page of project summaries and a single project in detail; a field added to
 * `summaryFields` becomes required in both answers.
 */
import { array, object } from 'valibot';
import type { Page, ProjectComment, ProjectDetail, ProjectSummary } from '../records';
import type { Schema } from './answer-check';
import { count, imageVersion, pageOf, tags, text, userRef, yesNo } from './common';

/**
 * Plain fields and not yet an `object`, so that `projectDetail` can spread them. `imageVersion`
 * may be null but not absent.
 */
const summaryFields = {
  id: text,
  name: text,
  tagline: text,
  tags,
  author: userRef,
  score: count,
  voted: yesNo,
  imageVersion,
};

export const projectPage: Schema<Page<ProjectSummary>> = pageOf(object(summaryFields));

const comment: Schema<ProjectComment> = object({
  id: text,
  author: userRef,
  createdAt: text,
  body: text,
  canDelete: yesNo,
});

export const projectDetail: Schema<ProjectDetail> = object({
  ...summaryFields,
  url: text,
  description: text,
  howBuilt: text,
  createdAt: text,
  canEdit: yesNo,
  comments: array(comment),
});
