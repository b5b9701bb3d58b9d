// The sandbox's providers: the support provider and five demo providers,
// each with its bot's persona, app actions, upload categories and invite link.
import type { AppAction, UploadType } from '../../../src/api/wire/payloads';

/**
 * Holds the fixed data of the sandbox's providers in one array and gives two ways to use it: a
 * lookup by id, and a reduction of an entry to the fields that are stored. Message builders
 * elsewhere take a whole entry and read its name, bot id or invite code. The entries are shared
 * objects, not copies, so a change made through one caller's reference would show up for later
 * readers too. The support provider's id is a constant of its own, so code can refer to that
 * provider without searching the array.
 */
export const pelmSupportId = 'c0f89d4e-6b6a-47d5-ab8d-a20e2ea93c99';

/**
 * One entry mixes two kinds of data: what baseRecord copies into the stored record, and what stays
 * on the server side of that record, such as the welcome text, the bot id and the invite code. A
 * new field does not reach the record until baseRecord names it.
 */
export interface ProviderDefinition {
  /**
   * Has to be unique in the catalogue, because the lookup stops at the first match. Documents
   * stored for a user are filed under it as well.
   */
  id: string;
  /**
   * Also printed in bot texts, form titles and the sample agreement, where a character outside
   * printable Latin-1 is drawn as a question mark.
   */
  name: string;
  headerColor: string;
  secondaryColor: string;
  backgroundColor: string;
  strapline: string;
  /** Shown in the add-provider directory. */
  visibleInDirectory: boolean;
  /** Every user may see it; the others only through their invite link. */
  seenByEveryone: boolean;
  /** Whether a new user starts with consent given. */
  permissioned: boolean;
  /**
   * File extensions in lower case without the dot, such as pdf. baseRecord passes an empty list on
   * as it is.
   */
  acceptedFileTypes: string[];
  /** Letter drawn on the generated logo. */
  initial: string;
  /** The bot's id, sent as `pelmbotId` on messages that start an automated flow. */
  botId: string;
  /** Path after an invite prefix that leads to this provider. */
  inviteCode?: string;
  /**
   * Uses double asterisks for bold, like the other bot texts.
   */
  welcome: string;
  /**
   * The reply sits beside the action's own fields in the same object, so sending an entry whole
   * would send its reply along with it.
   */
  appActions: (AppAction & { reply: string })[];
  /**
   * Each upload type repeats the provider's bot id by hand, and nothing ties it to botId, so a
   * changed bot id has to be changed here too.
   */
  uploadTypes: UploadType[];
}

/**
 * The two visibility flags are independent. The support provider is seen by everyone yet absent
 * from the directory, while Juniper Wealth is in neither and is reached through its invite code.
 * Northbank has an invite code as well, although everyone sees it already. Harbour Mortgages is
 * the entry that starts without consent, which makes it the one for trying the consent step.
 */
export const providerCatalogue: ProviderDefinition[] = [
  {
    id: pelmSupportId,
    name: 'Pelm Support',
    headerColor: '#201841',
    secondaryColor: '#5fbfba',
    backgroundColor: '#DAF3F7',
    strapline: 'For all your integration needs',
    visibleInDirectory: false,
    seenByEveryone: true,
    permissioned: true,
    acceptedFileTypes: [],
    initial: 'P',
    botId: 'bot-pelm-support',
    welcome:
      'Welcome to **Pelm**! This is your support conversation. Ask us anything about using the app, or type **help** to see what this sandbox can show you.',
    appActions: [],
    uploadTypes: [],
  },
  {
    id: 'f854fa2f-139e-48a6-be46-69a840adeaf7',
    name: 'Northbank',
    headerColor: '#0B4F8A',
    secondaryColor: '#F2B705',
    backgroundColor: '#E6F0FA',
    strapline: 'Everyday banking, made simple',
    visibleInDirectory: true,
    seenByEveryone: true,
    permissioned: true,
    acceptedFileTypes: ['pdf', 'jpg', 'jpeg', 'png', 'heic'],
    initial: 'N',
    botId: 'bot-northbank',
    inviteCode: 'northbank',
    welcome:
      'Hello and welcome to **Northbank**. We can help with your accounts, cards and statements right here. Type **help** for a list of things to try.',
    appActions: [
      {
        appActionId: 'request-statement',
        displayName: 'Request a statement',
        reply:
          'We have started your **statement request**. It will arrive here within a few minutes.',
      },
      {
        appActionId: 'freeze-card',
        displayName: 'Freeze my card',
        reply: 'Your card ending **4821** is now **frozen**. Message us when you want it unfrozen.',
      },
      {
        appActionId: 'change-address',
        displayName: 'Change my address',
        reply:
          'To change your address we need a **proof of address**. Type **documents** and we will ask for it.',
      },
      {
        appActionId: 'overdraft',
        displayName: 'Apply for an overdraft',
        reply:
          'Thanks for your interest in an **arranged overdraft**. Type **form** to fill in a short application.',
      },
    ],
    uploadTypes: [
      {
        documentRequestId: 'proof-of-address',
        name: 'Proof of address',
        pelmBotId: 'bot-northbank',
      },
      { documentRequestId: 'payslip', name: 'Payslip', pelmBotId: 'bot-northbank' },
      { documentRequestId: 'photo-id', name: 'Photo ID', pelmBotId: 'bot-northbank' },
    ],
  },
  {
    id: '07e05afd-aacc-4817-916b-0c144855f404',
    name: 'Harbour Mortgages',
    headerColor: '#0E7C66',
    secondaryColor: '#9ADBC5',
    backgroundColor: '#E8F6F1',
    strapline: 'Mortgages and remortgages with a human touch',
    visibleInDirectory: true,
    seenByEveryone: true,
    permissioned: false,
    acceptedFileTypes: [],
    initial: 'H',
    botId: 'bot-harbour',
    welcome:
      'Welcome to **Harbour Mortgages**. Thank you for sharing your details with us. Your adviser will be in touch; meanwhile type **help** to see what you can do here.',
    appActions: [],
    uploadTypes: [],
  },
  {
    id: '0d6069e0-6bf7-4181-a4a1-96010ccd30e4',
    name: 'Ember Insurance',
    headerColor: '#C2410C',
    secondaryColor: '#FDBA74',
    backgroundColor: '#FFF4EC',
    strapline: 'Home and car cover in minutes',
    visibleInDirectory: true,
    seenByEveryone: true,
    permissioned: true,
    acceptedFileTypes: [],
    initial: 'E',
    botId: 'bot-ember',
    welcome:
      'Hi, this is **Ember Insurance**. Need a quote or want to make a claim? Just message us. Type **help** to see more.',
    appActions: [],
    uploadTypes: [],
  },
  {
    id: '3102d220-5b94-4ec9-80fa-ffc22e51fe85',
    name: 'Juniper Wealth',
    headerColor: '#5B21B6',
    secondaryColor: '#C4B5FD',
    backgroundColor: '#F3EFFF',
    strapline: 'Pensions and investments for the long run',
    visibleInDirectory: false,
    seenByEveryone: false,
    permissioned: true,
    acceptedFileTypes: [],
    initial: 'J',
    botId: 'bot-juniper',
    inviteCode: 'juniper',
    welcome:
      'Welcome to **Juniper Wealth**, and thank you for following our invitation. Your planner can now reach you here. Type **help** to see what you can do.',
    appActions: [],
    uploadTypes: [],
  },
  {
    id: '60bb8bab-ba3e-4274-ae4f-2a84bf71c54e',
    name: 'Quill Credit Union',
    headerColor: '#1F2937',
    secondaryColor: '#34D399',
    backgroundColor: '#EEF2F6',
    strapline: 'Savings and loans owned by our members',
    visibleInDirectory: true,
    seenByEveryone: true,
    permissioned: true,
    acceptedFileTypes: [],
    initial: 'Q',
    botId: 'bot-quill',
    welcome:
      'Welcome to **Quill Credit Union**. Members can ask about savings and loans here. Type **help** to see what you can do.',
    appActions: [],
    uploadTypes: [],
  },
];

/**
 * Gives undefined for an unknown id instead of throwing, so callers have to handle a missing
 * provider.
 */
export function providerDefinition(id: string): ProviderDefinition | undefined {
  // The comparison is exact, so an id written in upper case finds nothing.
  return providerCatalogue.find((provider) => provider.id === id);
}

/** The provider record as stored; per-user fields are added when it is sent. */
export function baseRecord(definition: ProviderDefinition): Record<string, unknown> {
  // The fields are named one by one instead of spread, which keeps the consent default, the
  // welcome text, the replies and the bot id out of the record. The file type list is the
  // catalogue's own array, not a copy, so it must not be changed through the record.
  return {
    id: definition.id,
    name: definition.name,
    headerColor: definition.headerColor,
    secondaryColor: definition.secondaryColor,
    backgroundColor: definition.backgroundColor,
    strapline: definition.strapline,
    visibleInDirectory: definition.visibleInDirectory,
    acceptedFileTypes: definition.acceptedFileTypes,
  };
}
