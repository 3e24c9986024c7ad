/*
 * Checks badge and label together at the counts where the text changes: 0, 1, 9 and 10, plus one
 * far larger.
 */
import { badgeText, bellLabel } from './bell-text';

describe('the bell', () => {
  it.each([
    [0, '', 'Notifications'],
    [1, '1', 'Notifications, 1 unread'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 10 unread'],
    [250, '9+', 'Notifications, 250 unread'],
  ])('at %i unread shows %j and is named %j', (unread, badge, label) => {
    expect(badgeText(unread)).toBe(badge);
    expect(bellLabel(unread)).toBe(label);
  });
});
