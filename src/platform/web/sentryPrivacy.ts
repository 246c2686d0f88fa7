import type { BrowserOptions } from '@sentry/react';

type Breadcrumb = Parameters<NonNullable<BrowserOptions['beforeBreadcrumb']>>[0];
type ErrorEvent = Parameters<NonNullable<BrowserOptions['beforeSend']>>[0];

// Web addresses, and the schemes the app hands to other apps: what a conversation or a document links to.
const ADDRESS = /\b(?:[a-z][a-z\d+.-]*:\/\/|www\.|(?:mailto|tel|sms|intent|market|javascript|data):)[^\s"'<>]*/gi;
// Element attributes in the SDK's description of a tapped element ([aria-label="…"], [title="…"], …).
const ATTRIBUTE_VALUE = /\[([\w-]+)=".*?"\]/g;

const HIDDEN_ADDRESS = '[url]';

export function withoutAddresses(text: string): string {
  return text.replace(ADDRESS, HIDDEN_ADDRESS);
}

function scrubbed(value: unknown): unknown {
  if (typeof value === 'string') return withoutAddresses(value);
  if (Array.isArray(value)) return value.map(scrubbed);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, scrubbed(inner)]));
  }
  return value;
}

/**
 * What of a breadcrumb may leave the device. Console lines are the developer log's and may quote
 * anything, so they stay on the device; a request keeps its method and status but not its address (a link
 * preview's is the conversation's); a tapped element keeps its tag and classes but not its labels, which
 * may hold a room's title; every other text loses its addresses.
 */
export function privateBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const { category = '' } = breadcrumb;
  if (category === 'console') return null;
  const crumb = scrubbed(breadcrumb) as Breadcrumb;
  if ((category === 'fetch' || category === 'xhr') && crumb.data && 'url' in crumb.data) {
    return { ...crumb, data: { ...crumb.data, url: HIDDEN_ADDRESS } };
  }
  if (category.startsWith('ui.') && crumb.message !== undefined) {
    return { ...crumb, message: crumb.message.replace(ATTRIBUTE_VALUE, '[$1]') };
  }
  return crumb;
}

/** An error event without addresses in its texts: the error's own message, the app's hints and extras. */
export function privateEvent(event: ErrorEvent): ErrorEvent {
  const values = event.exception?.values?.map((value) =>
    value.value === undefined ? value : { ...value, value: withoutAddresses(value.value) },
  );
  return {
    ...event,
    ...(event.message !== undefined ? { message: withoutAddresses(event.message) } : {}),
    ...(values ? { exception: { ...event.exception, values } } : {}),
    ...(event.extra ? { extra: scrubbed(event.extra) as ErrorEvent['extra'] } : {}),
    ...(event.breadcrumbs ? { breadcrumbs: event.breadcrumbs.flatMap((crumb) => privateBreadcrumb(crumb) ?? []) } : {}),
  };
}
