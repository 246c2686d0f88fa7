import type { ChatRoom } from '#/domain/chat/chatModel';
import { localMidnightOf } from '#/domain/chat/localDateTime';

const DAY_MS = 24 * 60 * 60 * 1000;

function unitAgo(count: number, singular: string, plural: string): string {
  return count === 1 ? `${singular} ago` : `${count} ${plural} ago`;
}

/**
 * How long ago a calendar day was, from its local midnight to `nowMs` in whole 24-hour days, the fraction
 * dropped towards zero: "Today", "Yesterday", "3 days ago", "Week ago", "2 months ago", "Year ago"…
 * A day after the present (a clock set back) gives a negative count, "-1 days ago".
 */
export function ageLabel(midnightMs: number, nowMs: number): string {
  const days = Math.trunc((nowMs - midnightMs) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  if (days < 30) return unitAgo(Math.floor(days / 7), 'Week', 'weeks');
  if (days < 365) return unitAgo(Math.floor(days / 30), 'Month', 'months');
  return unitAgo(Math.floor(days / 365), 'Year', 'years');
}

export interface RoomGroup {
  readonly label: string;
  readonly rooms: readonly ChatRoom[];
}

/** Rooms in list order, grouped by the age of their change date; groups in the order first met. */
export function groupRoomsByAge(rooms: readonly ChatRoom[], nowMs: number): RoomGroup[] {
  const groups = new Map<string, ChatRoom[]>();
  for (const room of rooms) {
    const label = ageLabel(localMidnightOf(room.updatedAt), nowMs);
    const group = groups.get(label);
    if (group) group.push(room);
    else groups.set(label, [room]);
  }
  return [...groups].map(([label, members]) => ({ label, rooms: members }));
}

/** The delete dialog's question; titles longer than 8 UTF-16 units are cut to 8 and "..." is added. */
export function deleteQuestion(title: string): string {
  const shown = title.length > 8 ? `${title.slice(0, 8)}...` : title;
  return `Delete "${shown}" chat?`;
}
