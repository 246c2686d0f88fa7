// Generated data: the sixty notes pages, ten per term, in dashboard order.
// Each page's document is downloaded_assets/<id>/index.html.
import type { AdPlacementKind } from '#/domain/config/types';
import type { IconName } from '#/instance/styles';

/**
 * Holds the data behind the notes pages and no logic, so adding a row adds a page. notePage turns
 * a row into a web view config, building both the route and the document path from the id.
 * notePagesOf and pageEntries then walk the table again and pair each row with the config at the
 * same index, so row order decides the order of the configs and of the page entries. An id must
 * occur only once, because two rows sharing it would get the same route and the same document.
 */
export interface NoteRow {
  /** Page id: the route without its leading "/" and the name of the page's asset folder. */
  readonly id: string;
  /**
   * Sets the look as well as the group: notePage adds a pageTheme from formTwoTheme() when this is
   * 2 and leaves the key out altogether when it is 1. Indexes 0 to 29 of the table are year 1 and
   * indexes 30 to 59 are year 2. The union is also the parameter type of notePagesOf, so a further
   * year has to be added here before a row or a call can use it, and its pages would get no
   * pageTheme while notePage tests for 2 alone.
   */
  readonly year: 1 | 2;
  /**
   * Counts within a year, not across both, so it names a group only together with year: term 1
   * covers indexes 0 to 9 and again 30 to 39. That is why notePagesOf compares both fields; by
   * term alone it would return twenty pages instead of ten. Rows of one term stand together in the
   * table, but the lookup tests every row and does no index arithmetic, so a term can grow or
   * shrink without a change there.
   */
  readonly term: 1 | 2 | 3;
  /**
   * Copied unchanged into the page config. Each row writes it as subject, colon, topic, as in
   * "Physics: Force", but notePage does not split it, so the form is a convention of the data. A
   * subject can occur twice in one term (year 1, term 2 has two Biology pages), and then only the
   * topic tells the pages apart. The route and document path come from the id, so rewording a
   * title leaves both as they are.
   */
  readonly title: string;
  /**
   * A key into the icons map, not the icon itself: notePage resolves it with icons[row.icon],
   * which keeps the table plain data, and the IconName type rejects a misspelled key at compile
   * time. In the table the key follows the subject before the colon in the title, for example dna
   * for Biology and flask for Chemistry. No code derives or checks that link, so a new row has to
   * repeat the key its subject already uses.
   */
  readonly icon: IconName;
  /**
   * The page's single banner placement; notePage wraps it in a one-element bannerPlacements list
   * and sets showBanner to true for each row. The values rotate with the zero-based row index i: i
   * % 3 gives adMobBanner for 0, facebookBanner for 1 and unityBanner for 2. Index 31, for
   * example, leaves 1 and has facebookBanner. Over sixty rows each network gets twenty banners.
   * The rotation lives only in the data, so a row inserted in the middle shifts the pattern for
   * the rows after it.
   */
  readonly banner: AdPlacementKind;
  /**
   * Rotates in the same network order as banner but moves one extra step after every three rows:
   * (i + floor(i / 3)) % 3. Index 4 gives 4 + 1 = 5, and 5 % 3 = 2, so unityInterstitial stands
   * beside facebookBanner. The extra step makes nine rows run through all nine banner and
   * interstitial pairs before the cycle restarts at index 9. AdPlacementKind covers banner and
   * interstitial kinds alike, so the compiler does not tell the two fields apart; the right kind
   * has to be chosen in the data.
   */
  readonly interstitial: AdPlacementKind;
}

// prettier-ignore
export const NOTE_TABLE: readonly NoteRow[] = [
  { id: 'custompage_1715417694_dc579aeeee', year: 1, term: 1, title: 'Study Skills: Using These Notes', icon: 'graduationCap', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715427186_d5fd0cf65e', year: 1, term: 1, title: 'Biology: Introduction to Biology', icon: 'dna', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715431953_1853b2eb1b', year: 1, term: 1, title: 'English: Finding Information', icon: 'bookOpen', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715438948_4cc387e6cc', year: 1, term: 1, title: 'Chemistry: Introduction to Chemistry', icon: 'flask', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715443181_b1f975cc87', year: 1, term: 1, title: 'Physics: Introduction to Physics', icon: 'atom', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715449151_ac27535d0f', year: 1, term: 1, title: 'Mathematics: Natural Numbers', icon: 'calculator', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715455746_c44b82e187', year: 1, term: 1, title: 'Geography: Introduction to Geography', icon: 'globeAfrica', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715459451_c9c8d12354', year: 1, term: 1, title: 'History: Introduction to History and Government', icon: 'landmark', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715468287_e5156599c7', year: 1, term: 1, title: 'Computer Studies: Introduction to Computers', icon: 'laptop', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715474351_ec5c7bf5ea', year: 1, term: 1, title: 'Agriculture: Introduction to Agriculture', icon: 'seedling', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715481424_15c5b4d3ec', year: 1, term: 2, title: 'Biology: Classification I', icon: 'dna', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715491421_6a9bc01eaa', year: 1, term: 2, title: 'Biology: The Cell', icon: 'dna', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715497765_2f6ff7b817', year: 1, term: 2, title: 'Chemistry: Simple Classification of Substances', icon: 'flask', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715501686_7c82f39ab4', year: 1, term: 2, title: 'Chemistry: Acids, Bases and Indicators', icon: 'flask', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715505880_dae0df9915', year: 1, term: 2, title: 'Physics: Measurement I', icon: 'atom', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715508163_6519a2dd8f', year: 1, term: 2, title: 'Physics: Force', icon: 'atom', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715517540_c46f7342da', year: 1, term: 2, title: 'Mathematics: Factors, HCF and LCM', icon: 'calculator', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715521307_4de2f4df7c', year: 1, term: 2, title: 'Mathematics: Fractions and Decimals', icon: 'calculator', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715525313_8718f8e543', year: 1, term: 2, title: 'Geography: The Solar System', icon: 'globeAfrica', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715529643_428fb54caf', year: 1, term: 2, title: 'History: Early Agriculture', icon: 'landmark', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715536688_bde7588f6d', year: 1, term: 3, title: 'Biology: Cell Physiology', icon: 'dna', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715544202_ecf0c12e39', year: 1, term: 3, title: 'Biology: Nutrition in Plants', icon: 'dna', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715551340_6ba380b033', year: 1, term: 3, title: 'Chemistry: Air and Combustion', icon: 'flask', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715556623_c557e8bad4', year: 1, term: 3, title: 'Chemistry: Water and Hydrogen', icon: 'flask', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715559454_8d0de8c796', year: 1, term: 3, title: 'Physics: Pressure', icon: 'atom', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715563149_c5c926d857', year: 1, term: 3, title: 'Physics: The Particulate Nature of Matter', icon: 'atom', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715567597_484e11c005', year: 1, term: 3, title: 'Mathematics: Algebraic Expressions', icon: 'calculator', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715576238_4e2362ba28', year: 1, term: 3, title: 'Mathematics: Rates, Ratio and Percentages', icon: 'calculator', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715581963_6e67bf2197', year: 1, term: 3, title: 'Geography: Weather', icon: 'globeAfrica', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715591812_cf80d5c5b4', year: 1, term: 3, title: 'English: Parts of Speech', icon: 'bookOpen', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715595761_3f4d0caa04', year: 2, term: 1, title: 'Study Skills: Revision and Exam Technique', icon: 'graduationCap', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715598074_3349e9de42', year: 2, term: 1, title: 'Biology: Transport in Plants', icon: 'dna', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715606137_502bdef4f2', year: 2, term: 1, title: 'Biology: Transport in Animals', icon: 'dna', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715608651_06f64719d3', year: 2, term: 1, title: 'Chemistry: Structure of the Atom and the Periodic Table', icon: 'flask', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715612254_5d97114e26', year: 2, term: 1, title: 'Chemistry: Chemical Families', icon: 'flask', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715617563_1c9da2db7d', year: 2, term: 1, title: 'Physics: Magnetism', icon: 'atom', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715624098_98df585d50', year: 2, term: 1, title: 'Physics: Measurement II', icon: 'atom', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715628570_dc22146521', year: 2, term: 1, title: 'Mathematics: Squares and Square Roots', icon: 'calculator', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715634081_58f5ede227', year: 2, term: 1, title: 'Mathematics: Linear Equations', icon: 'calculator', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715638707_de96c17fc2', year: 2, term: 1, title: 'Geography: Statistics', icon: 'globeAfrica', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715646398_d5ca43a094', year: 2, term: 2, title: 'Biology: Gaseous Exchange', icon: 'dna', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715648717_88a2e28215', year: 2, term: 2, title: 'Biology: Respiration', icon: 'dna', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715655825_723bf76e99', year: 2, term: 2, title: 'Chemistry: Structure and Bonding', icon: 'flask', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715665153_e711a38ea1', year: 2, term: 2, title: 'Chemistry: Salts', icon: 'flask', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715672786_44d357917d', year: 2, term: 2, title: 'Physics: Reflection at Curved Surfaces', icon: 'atom', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715678071_6a58cf4abb', year: 2, term: 2, title: 'Physics: Cells and Simple Circuits', icon: 'atom', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715687309_23ec187a98', year: 2, term: 2, title: 'Mathematics: Indices and Logarithms', icon: 'calculator', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715696650_41f353eac5', year: 2, term: 2, title: 'Mathematics: Gradient and Equations of Straight Lines', icon: 'calculator', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715705101_f7b2ddb600', year: 2, term: 2, title: 'Geography: Mining', icon: 'globeAfrica', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715711613_d182555ea1', year: 2, term: 2, title: 'History: Trade', icon: 'landmark', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715715187_73b1f2ae18', year: 2, term: 3, title: 'Biology: Excretion and Homeostasis', icon: 'dna', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715724582_d7e1d424f9', year: 2, term: 3, title: 'Chemistry: The Effect of an Electric Current on Substances', icon: 'flask', banner: 'adMobBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715727716_727162693c', year: 2, term: 3, title: 'Physics: Waves I', icon: 'atom', banner: 'facebookBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715732288_2e3e0dc6f8', year: 2, term: 3, title: 'Physics: Sound I', icon: 'atom', banner: 'unityBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715735120_de7e2a4cd7', year: 2, term: 3, title: 'Mathematics: Area of a Triangle', icon: 'calculator', banner: 'adMobBanner', interstitial: 'adMobInterstitial' },
  { id: 'custompage_1715736776_41e6883ab4', year: 2, term: 3, title: 'Mathematics: Trigonometry I', icon: 'calculator', banner: 'facebookBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715739421_6ccb9f6e5f', year: 2, term: 3, title: 'Geography: Forestry', icon: 'globeAfrica', banner: 'unityBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715741661_135b4db562', year: 2, term: 3, title: 'History: Development of Transport and Communication', icon: 'landmark', banner: 'adMobBanner', interstitial: 'facebookInterstitial' },
  { id: 'custompage_1715751164_5eaa56082f', year: 2, term: 3, title: 'English: Summary Writing', icon: 'bookOpen', banner: 'facebookBanner', interstitial: 'unityInterstitial' },
  { id: 'custompage_1715755022_2a673ca2c4', year: 2, term: 3, title: 'Computer Studies: Data Representation', icon: 'laptop', banner: 'unityBanner', interstitial: 'adMobInterstitial' },
];
