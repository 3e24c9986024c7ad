/*
 * Checks how query changes alter the address and the browser history. Each case starts on a list
 * page reached from `/elsewhere`, applies changes with `merge` or `push`, and reads the address
 * from the mocked `Location`. Going back then shows which steps left a history entry.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { QueryNavigation } from './query-navigation';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('QueryNavigation', () => {
  async function start(url: string) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'list/:id', component: Blank },
          { path: 'elsewhere', component: Blank },
        ]),
        provideLocationMocks(),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // Gives the history an earlier entry, so that a later Back has a known page to land on.
    await harness.navigateByUrl('/elsewhere');
    await harness.navigateByUrl(url);
    return {
      nav: TestBed.inject(QueryNavigation),
      location: TestBed.inject(Location),
    };
  }

  // A null removes its key, an existing key keeps its place with the new value, and a new key goes
  // to the end. In the last row `c&d` must become `c%26d`, or the `&` would start another
  // parameter.
  it.each([
    ['/list/7?sort=top&tool=bolt', { period: 'week' }, '/list/7?sort=top&tool=bolt&period=week'],
    ['/list/7?sort=top&tool=bolt', { sort: 'unsolved' }, '/list/7?sort=unsolved&tool=bolt'],
    ['/list/7?sort=top&period=week&tool=bolt', { sort: null, period: null }, '/list/7?tool=bolt'],
    ['/list/7?tab=trending', { tab: null }, '/list/7'],
    ['/list/7', { tool: null }, '/list/7'],
    ['/list/7?q=a%20b', { tool: 'c&d' }, '/list/7?q=a%20b&tool=c%26d'],
  ])('on %s, %j leads to %s by merge and by push', async (from, changes, to) => {
    for (const how of ['merge', 'push'] as const) {
      // `start` configures the test bed anew, which is refused once services have been injected,
      // so every round begins with a reset.
      TestBed.resetTestingModule();
      const { nav, location } = await start(from);
      await nav[how](changes);
      expect(location.path()).toBe(to);
    }
  });

  it('replaces the history entry, so Back leaves the page', async () => {
    const { nav, location } = await start('/list/7?sort=top');
    await nav.merge({ sort: 'new' });
    // Must keep `sort=new` from the merge before it, although only `tool` is passed.
    await nav.merge({ tool: 'cursor' });
    expect(location.path()).toBe('/list/7?sort=new&tool=cursor');

    // One step back passes over every filter change to the page before.
    location.back();
    expect(location.path()).toBe('/elsewhere');
  });

  it('push adds a history entry that Back undoes; merge after it replaces only the new one', async () => {
    const { nav, location } = await start('/list/7?q=first');
    await nav.push({ q: 'second' });
    // The history is now `/elsewhere`, `?q=first`, `?q=second`. This merge rewrites the third
    // entry and adds no fourth, so the first Back below lands on `?q=first` and the second on
    // `/elsewhere`.
    await nav.merge({ type: 'people' });
    expect(location.path()).toBe('/list/7?q=second&type=people');

    location.back();
    expect(location.path()).toBe('/list/7?q=first');
    location.back();
    expect(location.path()).toBe('/elsewhere');
  });
});
