/**
 * The app's colour table, under the product's own names. Every colour a
 * screen draws comes from here (a lint rule refuses hex texts elsewhere in
 * src/), or from a provider or the brand at run time.
 */
export const Color = {
  darkIndigo: '#201841',
  /**
   * Links (also in running text), link buttons and the active tab: 5.8:1 on
   * white, 5:1 on the user's bubble.
   */
  linkBlue: '#0062cc',
  backgroundGrey: '#F1F1F1',
  text: '#000',
  textGrey: '#00000B',
  customerMessageBubble: '#D7F3F5',
  pelmGrey: '#EDEDED',
  lightGray: '#e6e6e6',
  darkGrey: '#c0bfbb',
  viewBackground: '#e0e1e1',
  notification: '#a9a9a9',
  pelmRed: '#ea5050',
  pelmGreen: '#5fbfba',
  white: '#fff',

  /** Dark text and icons on the light surfaces of the drawer and provider cards. */
  darkText: '#2A2A2A',
  /** The dark choice of `textContrast`, and the home header's tint. */
  contrastDark: '#3C3C3C',
  /**
   * Times, receipts and quiet lines inside the conversation, and the search
   * fields' placeholders: 4.5:1 on white and on the user's bubble.
   */
  detailGrey: '#6b6b6b',
  /** Titles of message cards, form questions and their answers. */
  cardTitle: '#2e2f2e',
  /** Error texts on white, and a message that failed to send with its retry (5.7:1). */
  failureRed: '#d00000',
  /** Background of the provider's bubbles. */
  providerBubble: '#ffffff',
  /** The rule under the plain header. */
  headerRule: '#363636',
  /** The warning banner of the sign-up rows. */
  warningOrange: '#FF9400',
  /** Header colour of a provider record that gives none. */
  defaultProviderHeader: '#3C3C3C',
  /** Background colour of a provider record that gives none. */
  defaultProviderBackground: '#DAF3F7',
  /** Status banner: an ordinary message, a failure, a warning. */
  statusText: '#000000',
  statusError: '#c42700',
  statusWarning: '#ff9933',
  /**
   * The web's keyboard focus ring: at least 3:1 against the app's light
   * surfaces, with a white halo for dark ones (see `focusRing`).
   */
  focusRing: '#007aff',
  /** The provider screens' help button, and their information buttons. */
  helpGreen: '#a8dba4',
  infoBlue: '#cadfe7',
  /** The directory's letter bands, grey buttons and the rules between rows. */
  sectionBand: '#d6d6d6',
  cancelGrey: '#d9d9d9',
  rowRule: '#3a3a3a',
  /** Notes in small type on white. */
  noteGrey: '#4a4a4a',
  /** Tint of the directory's plain header. */
  plainHeaderTint: '#292a28',
  /** Text of the upload screens and their sheets. */
  ink: '#222222',
  /** Icons, help texts and the sheets' Cancel on the upload screens. */
  charcoal: '#333333',
  /** File sizes, upload statuses and hints (7.5:1 on white). */
  slateGrey: '#555555',
  /**
   * Text and lines of what cannot be used yet: disabled buttons (5.6:1 on
   * their `lightGray` bar), the signing line.
   */
  disabledGrey: '#595959',
  /** A bank account while it is being checked. */
  dimGrey: '#666666',
  /** Placeholders of the form inputs, and a form arrow that cannot be pressed (4.5:1). */
  inputGrey: '#767676',
  /** Errors under questions, a file too large or missing, the PDF badge (5.6:1 on white). */
  deepRed: '#c62828',
  /** A chosen category, an accepted bank account, the spreadsheet badge. */
  deepGreen: '#1b7a3d',
  /** The word-processor badge. */
  deepBlue: '#1e5bb8',
  /** Page numbers and page buttons of the PDF views. */
  nearBlack: '#1f1f1f',
  /** Behind the pages of a PDF. */
  pageGrey: '#f2f2f2',
  /** Behind the address search. */
  paleGrey: '#f4f4f4',
  /** The document-category field. */
  fieldGrey: '#f6f6f6',
  /** A PDF to sign that cannot be shown. */
  signalRed: '#b00020',
  /** Drop shadows of cards. */
  shadow: '#000',
} as const;
