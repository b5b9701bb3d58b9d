// The messages a bot can send, one builder per kind the app draws.
import type { WireMessage } from '../../../src/api/wire/payloads';
import { uuid } from '../../../src/api/wire/uuid';
import type { ProviderDefinition } from './catalogue';

export type BotMessage = Partial<WireMessage> & { text: string };

export const text = (body: string): BotMessage => ({ messageType: 'TEXT', text: body });

export const notification = (body: string): BotMessage => ({
  messageType: 'NOTIFICATION',
  text: body,
});

export function helpText(provider: ProviderDefinition): string {
  const lines = [
    `Here is what the **${provider.name}** sandbox bot can do. Send one of these words:`,
    '',
    '**markdown**: a reply with bold text and links',
    '**notify**: a notice from the platform',
    '**slow**: a reply that takes a while (watch the typing indicator)',
    '**choice**: a one-question form answered in the chat',
    '**form**: a full form in a carousel',
    '**documents**: a request to upload documents',
    '**tasks**: a list of tasks to complete',
    '**idcheck**: an identity check',
    '**bank**: a request to connect your bank',
    '**widget**: a provider web page inside the app',
    '**widgetout**: the same page in your browser',
    '**everything**: all of the above, one after another',
  ];
  return lines.join('\n');
}

export function markdownDemo(provider: ProviderDefinition): string {
  return [
    `This is **bold**, this is *italic* and this is a [link to ${provider.name}](https://example.com/${encodeURIComponent(provider.inviteCode ?? 'provider')}).`,
    '',
    'A bare address works too: https://example.com/help',
  ].join('\n');
}

export function inlineChoiceForm(provider: ProviderDefinition): BotMessage {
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
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

export function fullForm(provider: ProviderDefinition): BotMessage {
  const employment = uuid();
  const form = {
    id: uuid(),
    name: `${provider.name} application`,
    questions: [
      {
        id: '86641c15-f25e-44cb-8467-3aadc058146e',
        question: 'What is your full name?',
        type: 'text',
      },
      {
        id: 'e1c9de62-610d-4136-bbf9-abc44ceedb35',
        question: 'What is your email address?',
        type: 'email',
      },
      {
        id: '0b2fce3f-4835-4451-9b08-6fad93a9af0c',
        question: 'What is your date of birth?',
        type: 'date',
      },
      {
        id: employment,
        question: 'What is your employment status?',
        type: 'choice',
        choices: ['Employed', 'Self-employed', 'Retired', 'Other'],
      },
      {
        id: uuid(),
        question: 'Who is your employer?',
        type: 'text',
        condition: { type: 'answerOneOf', key: employment, expectedAnswers: ['Employed'] },
      },
      {
        id: uuid(),
        question: 'What is your yearly income in pounds?',
        type: 'numberRange',
        range: { min: 0, max: 1000000 },
      },
      {
        id: uuid(),
        question: 'Which products are you interested in?',
        type: 'multichoice',
        choices: ['Current account', 'Savings', 'Mortgage', 'Insurance'],
      },
      {
        id: uuid(),
        question: 'Anything else you would like to tell us?',
        type: 'text-long-answer',
      },
    ],
  };
  return { messageType: 'FORM', text: JSON.stringify(form), pelmbotId: provider.botId };
}

/** The tasks of the call to action; each task's id names the command it runs. */
export const ctaTasks = [
  { id: 'task-form', text: 'Complete your application', command: 'form' },
  { id: 'task-documents', text: 'Upload your bank statements', command: 'documents' },
  { id: 'task-choice', text: 'Tell us how to contact you', command: 'choice' },
  { id: 'task-markdown', text: 'Read our terms', command: 'markdown' },
] as const;

export function callToAction(completed: readonly string[] = []): BotMessage {
  return {
    messageType: 'ACTIONABLE_ITEMS_CTA',
    text: JSON.stringify({
      caseId: 'case-onboarding',
      actionableItems: ctaTasks.map((task) => ({
        id: task.id,
        text: task.text,
        isCompleted: completed.includes(task.id),
        actionableItemType: task.command.toUpperCase(),
      })),
    }),
  };
}

// ---- checks ----

export function identityCheck(provider: ProviderDefinition): BotMessage {
  return {
    messageType: 'TEXT',
    text: 'pelmcheck://identity',
    pelmbotId: provider.botId,
    checkListItemId: uuid(),
  };
}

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
