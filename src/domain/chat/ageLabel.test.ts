/*
 * Pins the limits at which a room's age label changes, the grouping built on those labels, and the
 * shortening of titles in the delete question. Times are passed in as plain numbers, so no clock
 * needs to be faked. Dates are built from local parts because grouping counts from the room's
 * local midnight.
 */
import { describe, expect, it } from 'vitest';
import { ageLabel, deleteQuestion, groupRoomsByAge } from '#/domain/chat/ageLabel';
import type { ChatRoom } from '#/domain/chat/chatModel';
import { localDateTimeAt } from '#/domain/chat/localDateTime';

const DAY = 24 * 60 * 60 * 1000;
const midnight = new Date(2024, 0, 1).getTime();

describe('ageLabel', () => {
  // Rows sit on both sides of a limit: 29 days is floor(29/7)=4 weeks, while 30 days is already a
  // month. One millisecond short of a day in the future is truncated to zero and still reads
  // "Today".
  it.each([
    [0, 'Today'],
    [DAY - 1, 'Today'],
    [DAY, 'Yesterday'],
    [2 * DAY, '2 days ago'],
    [6 * DAY, '6 days ago'],
    [7 * DAY, 'Week ago'],
    [13 * DAY, 'Week ago'],
    [14 * DAY, '2 weeks ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, 'Month ago'],
    [334 * DAY, '11 months ago'],
    [365 * DAY, 'Year ago'],
    [730 * DAY, '2 years ago'],
    [-(DAY - 1), 'Today'],
    [-DAY, '-1 days ago'],
    [-3 * DAY, '-3 days ago'],
  ])('%d ms after the midnight reads %s', (elapsed, label) => {
    expect(ageLabel(midnight, midnight + elapsed)).toBe(label);
  });
});

describe('groupRoomsByAge', () => {
  const room = (id: string, at: number): ChatRoom => ({
    id,
    messages: [],
    updatedAt: localDateTimeAt(at),
    title: id,
    subtitle: null,
  });

  it('files a room changed a minute before midnight under "Today" until midnight and under "Yesterday" after it', () => {
    // Only 60 seconds pass between the two readings, so the change of label comes from counting
    // from midnight, not from the time of the change.
    const lastMinute = room('late', new Date(2024, 4, 10, 23, 59).getTime());
    expect(groupRoomsByAge([lastMinute], new Date(2024, 4, 10, 23, 59, 30).getTime())[0]?.label).toBe('Today');
    expect(groupRoomsByAge([lastMinute], new Date(2024, 4, 11, 0, 0, 30).getTime())[0]?.label).toBe('Yesterday');
  });

  it('keeps list order inside groups and makes groups in the order first met', () => {
    // Noon keeps the rooms changed one and two seconds earlier on the same calendar day.
    const now = new Date(2024, 4, 20, 12).getTime();
    const rooms = [room('a', now - 1000), room('b', now - 2 * DAY), room('c', now - 2000), room('d', now - 3 * DAY)];
    expect(groupRoomsByAge(rooms, now).map((g) => [g.label, g.rooms.map((r) => r.id)])).toEqual([
      ['Today', ['a', 'c']],
      ['2 days ago', ['b']],
      ['3 days ago', ['d']],
    ]);
  });
});

describe('deleteQuestion', () => {
  // Eight units is the longest title shown whole. Five emoji make 10 units, so the cut at 8 keeps
  // four of them.
  it.each([
    ['Empty', 'Delete "Empty" chat?'],
    ['12345678', 'Delete "12345678" chat?'],
    ['123456789', 'Delete "12345678..." chat?'],
    // Counted in UTF-16 units: each of these emoji takes two.
    ['😀😀😀😀😀', 'Delete "😀😀😀😀..." chat?'],
  ])('%s', (title, question) => {
    expect(deleteQuestion(title)).toBe(question);
  });
});
