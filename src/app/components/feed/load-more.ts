import type { Injector } from '@angular/core';
import { refocusAfterRender } from '../../core/focus-after-render';
import type { PagedList } from './paged-list';

/**
 * Loads a list's next page. The "Load more" button is disabled meanwhile and gone once the list
 * has ended, so the focus goes on to the first new item's link: where the reader reads on.
 */
export async function loadMore<Q extends object, T extends { readonly id: string }>(
  list: PagedList<Q, T>,
  injector: Injector,
  links: () => ArrayLike<HTMLElement>,
): Promise<void> {
  const before = list.shown().length;
  await list.more();
  refocusAfterRender(injector, () => links()[before]);
}
