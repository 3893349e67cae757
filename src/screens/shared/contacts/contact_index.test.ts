/*
 * Checks the picker's index without a screen: letterOffset() turns a letter into a scroll offset,
 * and IndexDrag turns pointer movement into letters and jumps. The drag tests pass a made-up
 * layout and one shared contact list, so each expected offset is a list position times the row
 * pitch of 70.
 */
import { describe, expect, it } from 'vitest';

import { fixtureContact } from '../../../platform/contacts/fixture_contacts';
import { IndexDrag, letterOffset, type IndexBarLayout } from './contact_index';

/**
 * Positions count from 0: ann is 2 and gives 140, Bob 3 gives 210, Zed 4 gives 280. Ölaf begins
 * with Ö, so O finds nothing.
 */
const contacts = ['', '7 Eleven', 'ann', 'Bob', 'Zed', 'Ölaf'].map((displayName) => fixtureContact({ displayName }));

describe('letterOffset', () => {
  it.each([
    ['A', 140],
    ['B', 210],
    ['Z', 280],
    ['Q', undefined],
    ['O', undefined],
  ])('%s jumps to %s', (letter, offset) => {
    expect(letterOffset(contacts, letter)).toBe(offset);
  });
});

describe('IndexDrag', () => {
  // 26 slots of 20 starting 100 down the screen.
  const layout: IndexBarLayout = { top: 100, slotHeight: 20, height: 520 };

  it('follows the pointer letter by letter and jumps once per new letter', () => {
    const drag = new IndexDrag();
    drag.start(100, layout);
    // 2 / 20 rounds to slot 0, A. The next move reaches 7, still A; then 21 gives B and 41 gives
    // C.
    expect(drag.update(2, layout, contacts)).toBe(140);
    expect([drag.bubbleLetter, drag.selectedIndex]).toEqual(['A', 0]);
    expect(drag.update(5, layout, contacts)).toBeUndefined();
    expect(drag.update(14, layout, contacts)).toBe(210);
    expect(drag.bubbleLetter).toBe('B');
    // C has no contact: the bubble moves, the list stays.
    expect(drag.update(20, layout, contacts)).toBeUndefined();
    expect(drag.lastJumpedLetter).toBe('C');
    drag.end();
    expect([drag.bubbleLetter, drag.selectedIndex, drag.lastJumpedLetter]).toEqual(['', -1, 'C']);
  });

  it('ignores movement above the first slot and below the last one', () => {
    const drag = new IndexDrag();
    drag.start(100, layout);
    expect(drag.update(-1, layout, contacts)).toBeUndefined();
    expect(drag.bubbleLetter).toBe('');
    // The last slot starts at 520 - 20 = 500, so 501 is refused and the position stays 0.
    expect(drag.update(501, layout, contacts)).toBeUndefined();
    expect(drag.position).toBe(0);
    expect(drag.update(500, layout, contacts)).toBe(280);
    expect(drag.bubbleLetter).toBe('Z');
  });

  it('does not jump again when a new drag starts on the letter the last one ended on', () => {
    const drag = new IndexDrag();
    drag.start(100, layout);
    expect(drag.update(22, layout, contacts)).toBe(210);
    drag.end();
    drag.start(100, layout);
    // 21 / 20 rounds to B again, which end() did not forget.
    expect(drag.update(21, layout, contacts)).toBeUndefined();
    expect(drag.bubbleLetter).toBe('B');
  });
});
