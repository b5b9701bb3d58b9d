// The messages a bot can send, one builder per kind the app draws.
import type { ProviderDefinition } from './catalogue';
import type { WireMessage } from '../../../src/api/wire/payloads';
import { uuid } from '../../../src/api/wire/uuid';

/**
 * Builds the messages a bot sends, as partial wire messages in which the text is the one field
 * that must be there. Plain kinds put readable words in the text; forms, calls to action and
 * widgets put a JSON document there, because the field holds a string. The builders neither send
 * nor store anything, and fields they leave out stay unset. Calls to action also work in reverse:
 * completedTasksIn reads the finished tasks back out of an earlier text, and callToAction takes
 * such a set to build the updated message.
 */
export type BotMessage = Partial<WireMessage> & { text: string };

/**
 * Carries no bot id, unlike the forms and checks below, so it does not mark the start of an
 * automated flow.
 */
export const text = (body: string): BotMessage => ({ messageType: 'TEXT', text: body });

export const notification = (body: string): BotMessage => ({
  messageType: 'NOTIFICATION',
  text: body,
});

/** The words the help offers, in its order, each with what it shows. */
export const helpWords: readonly (readonly [word: string, shows: string])[] = [
  ['markdown', 'a reply with bold text and links'],
  ['notify', 'a notice from the platform'],
  ['slow', 'a reply that takes a while (watch the typing indicator)'],
  ['choice', 'a one-question form answered in the chat'],
  ['form', 'a full form in a carousel'],
  ['survey', 'a form of thirty questions'],
  ['details', 'a form asking for your address, its history, a contact and bank accounts'],
  ['documents', 'a request to upload documents'],
  ['tasks', 'a list of tasks to complete'],
  ['progress', 'a shorter list that reports its progress'],
  ['sign', 'an agreement to review and sign'],
  ['cosign', 'an agreement with two signers'],
  ['idcheck', 'an identity check'],
  ['bank', 'a request to connect your bank'],
  ['widget', 'a provider web page inside the app'],
  ['widgetout', 'the same page in your browser'],
  ['everything', 'all of the above, one after another'],
];

export function helpText(provider: ProviderDefinition): string {
  const lines = [
    `Here is what the **${provider.name}** sandbox bot can do. Send one of these words:`,
    '',
    ...helpWords.map(([word, shows]) => `**${word}**: ${shows}`),
  ];
  return lines.join('\n');
}

/**
 * Covers both ways a link can appear: with Markdown link markup, and as a bare address that the
 * app has to recognise by itself.
 */
export function markdownDemo(provider: ProviderDefinition): string {
  // The invite code is encoded so that it stays a single path segment. Northbank's link ends in
  // northbank, while Harbour Mortgages has no code and its link ends in provider.
  return [
    `This is **bold**, this is *italic* and this is a [link to ${provider.name}](https://example.com/${encodeURIComponent(provider.inviteCode ?? 'provider')}).`,
    '',
    'A bare address works too: https://example.com/help',
  ].join('\n');
}

/**
 * A form with a single question, the smallest one built here.
 */
export function inlineChoiceForm(provider: ProviderDefinition): BotMessage {
  // Both ids are new on each call, so sending the question twice gives two forms that share no
  // ids.
  const form = {
    id: uuid(),
    name: 'Quick question',
    questions: [
      {
        id: uuid(),
        question: 'How would you like us to contact you?',
        type: 'choice',
        choices: ['Phone call', 'Email', 'In this chat'],
      },
    ],
  };
  // The form travels as a JSON string inside the text, so a reader has to parse the text after
  // parsing the message itself.
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

/** Fixed ids, so a conversation's forms can be told apart in tests and logs. */
export const FormQuestionIds = {
  name: '86641c15-f25e-44cb-8467-3aadc058146e',
  email: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
  dateOfBirth: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
  mobile: 'q-mobile',
  moveIn: 'q-move-in',
  household: 'q-household',
  income: 'q-income',
  partner: 'q-partner',
  partnerName: 'q-partner-name',
  contactBy: 'q-contact-by',
  contactNotes: 'q-contact-notes',
  products: 'q-products',
  anythingElse: 'q-anything-else',
} as const;

/**
 * The demo application form: every simple and choice question type, a
 * question that appears (answerShouldBe), one shown by a default answer that
 * disappears when the answer changes (answerOneOf), a condition of a kind the
 * app does not know (always holds) and the well-known NAME question.
 */
export function fullForm(provider: ProviderDefinition): BotMessage {
  // Conditions refer to other questions through these same constants, so a key cannot drift away
  // from the id it points to. The expected answers are plain copies of the choice texts, however:
  // rewording the choice Yes means changing the partner name's condition as well.
  const ids = FormQuestionIds;
  const form = {
    id: uuid(),
    name: `${provider.name} application`,
    questions: [
      { id: ids.name, question: 'What is your full name?', type: 'text' },
      { id: ids.email, question: 'What is your email address?', type: 'email' },
      { id: ids.mobile, question: 'What is your mobile number?', type: 'phoneNumber' },
      { id: ids.dateOfBirth, question: 'What is your date of birth?', type: 'date' },
      {
        id: ids.moveIn,
        question: 'When did you move into your home?',
        type: 'dateRange',
        range: { min: '1950-01-01', max: '2099-12-31' },
      },
      { id: ids.household, question: 'How many people live in your home?', type: 'number' },
      {
        id: ids.income,
        question: 'What is your yearly income in pounds?',
        type: 'numberRange',
        range: { min: 0, max: 1000000 },
      },
      {
        id: ids.partner,
        question: 'Do you have a partner?',
        type: 'choice',
        choices: ['Yes', 'No'],
      },
      {
        id: ids.partnerName,
        question: "What is your partner's name?",
        type: 'text',
        condition: { type: 'answerShouldBe', key: ids.partner, expectedAnswer: 'Yes' },
      },
      {
        id: ids.contactBy,
        question: 'How should we contact you?',
        type: 'choice',
        choices: ['Email', 'Post', 'Phone', ''],
        defaultAnswer: 'Email',
      },
      {
        id: ids.contactNotes,
        question: 'Anything we should know about writing to you?',
        type: 'text',
        condition: { type: 'answerOneOf', key: ids.contactBy, expectedAnswers: ['Email', 'Post'] },
      },
      {
        id: ids.products,
        question: 'Which products are you interested in?',
        type: 'multichoice',
        choices: ['Current account', 'Savings', 'Mortgage', 'Insurance', 'Savings'],
      },
      {
        id: ids.anythingElse,
        question: 'Anything else you would like to tell us?',
        type: 'text-long-answer',
        condition: { type: 'answerIsLater', key: ids.partner },
      },
    ],
  };
  // Only the form's own id is new on each call. Two applications in one conversation share their
  // question ids, so answers have to be told apart by form as well as by question.
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

/**
 * None of these values occurs among the ids of the application form, so answers to the two forms
 * do not collide by question id.
 */
export const DetailsQuestionIds = {
  address: 'q-address',
  history: 'q-address-history',
  contact: 'q-emergency-contact',
  bank: 'q-bank-account',
  businessBank: 'q-business-bank-account',
} as const;

/** The questions that need help from outside the card: address search, contacts, bank checks. */
export function detailsForm(provider: ProviderDefinition): BotMessage {
  // Each question has a different type, and none carries a condition, so no question here depends
  // on another's answer.
  const ids = DetailsQuestionIds;
  const form = {
    id: uuid(),
    name: 'Your details',
    questions: [
      { id: ids.address, question: 'What is your home address?', type: 'address' },
      {
        id: ids.history,
        question: 'Where have you lived in the last three years?',
        type: 'address-history',
      },
      { id: ids.contact, question: 'Who is your emergency contact?', type: 'contact' },
      { id: ids.bank, question: 'Which bank account should we pay into?', type: 'bank-account' },
      {
        id: ids.businessBank,
        question: 'What is your business bank account?',
        type: 'business-bank-account',
      },
    ],
  };
  // Built like the other forms: the bot id comes from the provider, and the questions are inside
  // the JSON text.
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

/** A form of thirty short questions, to page through. */
export function longForm(provider: ProviderDefinition): BotMessage {
  // The index starts at 0 and the numbering at 1, so the ids run from q-review-1 to q-review-30
  // and agree with the number in each question's wording.
  const form = {
    id: uuid(),
    name: 'Annual review',
    questions: Array.from({ length: 30 }, (_, index) => ({
      id: `q-review-${index + 1}`,
      question: `Review question ${index + 1}: anything to tell us?`,
      type: 'text',
    })),
  };
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

/**
 * A task holds no state of its own. Whether it is done is passed in when the message is built.
 */
export interface CtaTask {
  /**
   * Completion is tracked by this id, so it has to be unique within its case; renaming it makes
   * tasks finished in earlier messages count as open.
   */
  id: string;
  text: string;
  /** The bot command whose messages the task starts. */
  command: string;
}

/**
 * Fixed data for one list of tasks. Cases may share commands: both cases below use form and
 * documents, under different task ids.
 */
export interface CtaCase {
  /**
   * Written into each message of the case and compared when a stored text is read back, so
   * changing it cuts the link to messages already sent.
   */
  caseId: string;
  /**
   * The order here is the order of the items in the message, and the length is the total given to
   * progressText.
   */
  tasks: readonly CtaTask[];
  /** The title the app shows instead of its counts, from the tasks done so far. */
  progressText?: (done: number, all: number) => string;
}

/** The cases a provider's bot can ask the user to work through; each task's id names its command. */
export const ctaCases: readonly CtaCase[] = [
  {
    caseId: 'case-onboarding',
    tasks: [
      { id: 'task-form', text: 'Complete your application', command: 'form' },
      { id: 'task-documents', text: 'Upload your bank statements', command: 'documents' },
      { id: 'task-choice', text: 'Tell us how to contact you', command: 'choice' },
      { id: 'task-markdown', text: 'Read our terms', command: 'markdown' },
      { id: 'task-notify', text: 'See your latest notice', command: 'notify' },
    ],
  },
  {
    caseId: 'case-progress',
    tasks: [
      { id: 'progress-form', text: 'Tell us about your finances', command: 'form' },
      { id: 'progress-documents', text: 'Send your proof of income', command: 'documents' },
    ],
    // With one of the two tasks finished this reads "Your application is under way: 1 of 2 steps
    // done."
    progressText: (done, all) => `Your application is under way: ${done} of ${all} steps done.`,
  },
];

/**
 * Gives undefined when no case has this id, so an id that comes from outside can be passed in
 * directly and the result checked.
 */
export function ctaCase(caseId: string): CtaCase | undefined {
  return ctaCases.find((entry) => entry.caseId === caseId);
}

/** A call to action for the case, with the tasks named in `completed` marked done. */
export function callToAction(
  caseDefinition: CtaCase,
  completed: ReadonlySet<string> = new Set(),
): BotMessage {
  // Counts by walking the case's tasks and not by the size of the set, so ids that belong to
  // another case do not raise the number. For case-progress, a set of progress-form and task-form
  // gives 1.
  const done = caseDefinition.tasks.filter((task) => completed.has(task.id)).length;
  // Without a progressText function the key is left out of the JSON altogether. The item type is
  // the command in upper case, so documents becomes DOCUMENTS; renaming a command therefore also
  // changes what the app receives.
  return {
    messageType: 'ACTIONABLE_ITEMS_CTA',
    text: JSON.stringify({
      caseId: caseDefinition.caseId,
      ...(caseDefinition.progressText
        ? { progressText: caseDefinition.progressText(done, caseDefinition.tasks.length) }
        : {}),
      actionableItems: caseDefinition.tasks.map((task) => ({
        id: task.id,
        text: task.text,
        isCompleted: completed.has(task.id),
        actionableItemType: task.command.toUpperCase(),
      })),
    }),
  };
}

// ---- checks ----

export function identityCheck(provider: ProviderDefinition): BotMessage {
  // Sent as an ordinary text message whose whole text is the check's address. The bot and the
  // check item are named in fields of their own, and a new item id on each call keeps repeated
  // checks apart.
  return {
    messageType: 'TEXT',
    text: 'pelmcheck://identity',
    pelmbotId: provider.botId,
    checkListItemId: uuid(),
  };
}

/**
 * Unlike the identity check, this request has a message type of its own, so its text can be a
 * readable sentence.
 */
export function bankDetailsRequest(provider: ProviderDefinition): BotMessage {
  return {
    messageType: 'REQUEST_BANK_DETAILS',
    text: 'Please connect your bank account',
    pelmbotId: provider.botId,
    checkListItemId: uuid(),
  };
}

/** The sample loan-quote widget, inside the app or in the system browser. */
export function webWidget(
  provider: ProviderDefinition,
  origin: string,
  isEmbedded: boolean,
): BotMessage {
  // Only the origin is filled in here; the names in double square brackets are sent as they stand.
  // The origin is joined directly to a path that starts with a slash, so it must not end in one.
  const definition = {
    customWebWidgetDefinitionId: 'loan-quote',
    labelText: isEmbedded ? 'Get a quick loan quote' : 'Get a quick loan quote in your browser',
    buttonText: 'Open',
    titleText: 'Loan quote',
    url:
      `${origin}/web-widget/sample?redirect=[[redirect]]&providerId=[[providerId]]` +
      '&sdkConsumerId=[[sdkConsumerId]][[customWebWidgetDefinitionId]][[checklistItemId]]',
    isEmbedded,
  };
  return {
    messageType: 'CUSTOM_WEB_WIDGET',
    text: JSON.stringify(definition),
    pelmbotId: provider.botId,
    checklistItemId: uuid(),
  };
}

/** The tasks marked done in a call-to-action text of this case; undefined for another case or an unreadable text. */
export function completedTasksIn(text: string, caseId: string): string[] | undefined {
  // The try covers the reading of the items as well as the parsing. The text null is valid JSON,
  // but reading caseId from it throws, and so does a null entry in the list; both end as
  // undefined.
  try {
    // The cast checks nothing at run time, which is why the fields are typed unknown and tested
    // before use.
    const value = JSON.parse(text) as { caseId?: unknown; actionableItems?: unknown };
    // JSON of another kind, such as a form, has no caseId and is turned away here along with other
    // cases.
    if (value.caseId !== caseId || !Array.isArray(value.actionableItems)) return undefined;
    // Filters and maps in one pass: an item gives its id or nothing. With task-form done and
    // task-choice open the result holds task-form alone. A matching case with nothing done gives
    // an empty list, which callers must not confuse with undefined.
    return value.actionableItems.flatMap((item: { id?: unknown; isCompleted?: unknown }) =>
      item.isCompleted === true && typeof item.id === 'string' ? [item.id] : [],
    );
  } catch {
    // A stored text that is not a call to action tells nothing about the case.
    return undefined;
  }
}
