import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { firstLetter } from '../../core/format';
import { ForumApi, screenshotUrl } from '../../core/forum-api';
import type { ProjectSummary } from '../../core/records';
import { AuthorLink } from './author-link';
import { UpvoteButton } from './upvote-button';

/** One project in a grid: screenshot (or its first letter), name, tagline, tags, maker, votes. */
@Component({
  selector: 'app-project-card',
  imports: [RouterLink, AuthorLink, UpvoteButton],
  templateUrl: './project-card.html',
  styleUrl: './project-card.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectCard {
  readonly project = input.required<ProjectSummary>();

  private readonly api = inject(ForumApi);

  protected readonly score = linkedSignal(() => this.project().score);
  protected readonly voted = linkedSignal(() => this.project().voted);

  /** A new screenshot version gives a new address, so the browser loads it afresh. */
  protected readonly imageUrl = computed(() => screenshotUrl(this.api, this.project()));
  protected readonly letter = computed(() => firstLetter(this.project().name));
}
