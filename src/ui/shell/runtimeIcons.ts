import type { IconStyle } from '#/domain/config/types';

/** Icons the runtime draws of its own accord, beside those the configuration names. */
export const RUNTIME_ICONS = Object.freeze({
  // Material's share glyph is not in any of our fonts; Font Awesome's share icon stands in for it.
  share: Object.freeze({
    codePoint: 0xf1e0,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'fontawesome-free',
    matchTextDirection: false,
  }) satisfies IconStyle,
});
