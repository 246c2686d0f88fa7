import { IN_APP_SCHEME_NAME } from '#/domain/navigation/inAppLinks';

/**
 * Addresses the notice's markup may keep: the schemes the app's content links use, and addresses with no
 * scheme (relative, fragments). The sanitiser strips every other address (javascript:, data:, file: …).
 * It judges an address with its whitespace and control characters taken out.
 */
const ALLOWED_URI = new RegExp(
  `^(?:(?:https?|mailto|tel|sms|market|intent|${IN_APP_SCHEME_NAME}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`,
  'i',
);

/**
 * The launch notice's sanitising policy, in the option names of the HTML sanitiser (DOMPurify), which
 * runs where a document exists. Everything else keeps the sanitiser's defaults: no scripts, no event
 * handler attributes.
 */
export const NOTICE_SANITIZE_OPTIONS = { ALLOWED_URI_REGEXP: ALLOWED_URI } as const;
