import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { hostOf, isHttpsAddress, monthYear, nounFor } from '../../../core/format';
import type { Profile } from '../../../core/records';
import { Avatar } from '../../../components/avatar/avatar';
import { Icon } from '../../../components/icons/icon';

/** The top of a profile: avatar, name, bio, join date, website and the member's figures. */
@Component({
  selector: 'app-profile-hero',
  imports: [RouterLink, Avatar, Icon],
  templateUrl: './profile-hero.html',
  styleUrl: './profile-hero.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileHero {
  readonly profile = input.required<Profile>();

  protected readonly joined = computed(() => monthYear(this.profile().joinedAt));
  protected readonly host = computed(() => hostOf(this.profile().website));
  // Only an https address becomes a link; anything else the server holds shows as text.
  protected readonly linked = computed(() => isHttpsAddress(this.profile().website.trim()));
  protected readonly figures = computed(() => {
    const { projects, posts, helpfulAnswers } = this.profile().counts;
    return [
      { count: projects, label: nounFor(projects, 'project') },
      { count: posts, label: nounFor(posts, 'post') },
      { count: helpfulAnswers, label: nounFor(helpfulAnswers, 'helpful answer') },
    ];
  });
}
