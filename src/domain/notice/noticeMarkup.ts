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
 * runs where a document exists. HTML only (no SVG or MathML, whose links would slip past the dialog's
 * link handling); nothing that submits (forms and their controls), maps parts of an image to addresses
 * or styles the app (style sheets, linked resources, a base address). Everything else keeps the
 * sanitiser's defaults: no scripts, no frames, no event handler attributes. The dialog keeps what is
 * left inside the notice's own box.
 */
export const NOTICE_SANITIZE_OPTIONS = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'map',
    'area',
    'style',
    'link',
    'base',
    'meta',
  ],
  FORBID_ATTR: ['usemap', 'ismap', 'formaction', 'form', 'popovertarget'],
};
