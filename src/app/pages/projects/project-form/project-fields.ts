import { PROJECT_NAME_MIN, TAGLINE_MIN } from '@nubbly/contract/limits';
import { isHttpsAddress } from '../../../core/format';
import type { ProjectDetail, ProjectInput } from '../../../core/records';

/** What the form holds as typed. */
export interface ProjectFields {
  name: string;
  tagline: string;
  url: string;
  description: string;
  howBuilt: string;
  tags: readonly string[];
}

export type CheckedField = 'name' | 'tagline' | 'url';

export const EMPTY_FIELDS: ProjectFields = {
  name: '',
  tagline: '',
  url: 'https://',
  description: '',
  howBuilt: '',
  tags: [],
};

/** The line under each checked field, or "" when its text is fine. */
export function fieldErrors(fields: ProjectFields): Record<CheckedField, string> {
  return {
    name: fields.name.trim().length < PROJECT_NAME_MIN ? 'Give your project a name.' : '',
    tagline: fields.tagline.trim().length < TAGLINE_MIN ? 'Say what it does in a few words.' : '',
    url: isHttpsAddress(fields.url.trim()) ? '' : 'Use the full https:// address of your live app.',
  };
}

/** Names, pitches and links go out trimmed; the Markdown texts exactly as typed. */
export function projectBody(fields: ProjectFields): ProjectInput {
  return {
    name: fields.name.trim(),
    tagline: fields.tagline.trim(),
    url: fields.url.trim(),
    description: fields.description,
    howBuilt: fields.howBuilt,
    tags: [...fields.tags],
  };
}

export function fieldsOf(project: ProjectDetail): ProjectFields {
  return {
    name: project.name,
    tagline: project.tagline,
    url: project.url,
    description: project.description,
    howBuilt: project.howBuilt,
    tags: project.tags.map((tag) => tag.slug),
  };
}
