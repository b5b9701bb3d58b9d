// The check cards drawn inside the conversation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  parseWidgetDefinition,
  startCustomWebWidget,
  startIdAndVCheckDefaultingFromName,
} from './commands';
import { BlockMessage } from '../cards/BlockMessage';
import type { CardProps } from '../cards/cardProps';
import { UnavailableMessage } from '../cards/UnavailableMessage';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import { currentInstitution, secondaryColor } from '../store/selectors';

/**
 * The paths must stay literals, since Metro resolves image requires when it bundles the app.
 */
const idvLogo = require('./images/idvLogo.png');
const openBankingLogo = require('./images/openBankingLogo.png');

export const PELM_CHECK_TITLE = 'Please verify your identity via';
export const PELM_CHECK_COMPLETE_TITLE = 'ID check submitted';
export const REQUEST_BANK_DETAILS_TITLE =
  'Please give permission to view your recent bank transactions via';

/** A check-circle in the provider's secondary colour, made once per card. */
function useCheckCircle() {
  const colour = useAppSelector(secondaryColor);
  return useMemo(
    () => (
      <View style={styles.icon} accessible={false}>
        <Ionicons name="checkmark-circle" size={20} color={colour} />
      </View>
    ),
    [colour],
  );
}

/**
 * Leaves the press action to its caller, so this card needs no store; PelmCheckCard below supplies
 * the command.
 */
export function PelmCheck({ message, onPress }: { message: Message; onPress: () => void }) {
  return (
    <BlockMessage
      message={message}
      title={PELM_CHECK_TITLE}
      image={idvLogo}
      buttonText="Start"
      buttonAction={onPress}
      buttonTestID={`idCheckStart-${message.id}`}
    />
  );
}

export function PelmCheckComplete({ message }: { message: Message }) {
  const icon = useCheckCircle();
  return (
    <BlockMessage message={message} title={PELM_CHECK_COMPLETE_TITLE}>
      {icon}
    </BlockMessage>
  );
}

/**
 * Sends the user to the OpenBanking screen, which builds its authorisation address from the three
 * params given here. The provider is the current institution of the store, not one looked up from
 * the message.
 */
export function RequestBankDetails({ message }: { message: Message }) {
  const provider = useAppSelector(currentInstitution);
  return (
    <BlockMessage
      message={message}
      title={REQUEST_BANK_DETAILS_TITLE}
      image={openBankingLogo}
      buttonText="Start"
      buttonTestID={`bankStart-${message.id}`}
      buttonAction={() => {
        // The OpenBanking screen reads provider.id while rendering and would throw on undefined,
        // so without a current provider the press does nothing.
        if (provider === undefined) return;
        navigate('OpenBanking', {
          pelmbotId: message.pelmbotId,
          checkListItemId: message.checkListItemId,
          provider,
        });
      }}
    />
  );
}

/**
 * The whole message text is taken as the account's name and goes unchanged into the title.
 */
export function ReceiveBankDetails({ message }: { message: Message }) {
  const icon = useCheckCircle();
  return (
    <BlockMessage
      message={message}
      title={`${message.text} account connected successfully. Press Start button again to connect more accounts`}
    >
      {icon}
    </BlockMessage>
  );
}

export function StartCustomWebWidget({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  // Parsed again only when the text changes. This hook has to stay above the early return, because
  // React needs the same hooks in the same order on each render.
  const definition = useMemo(() => parseWidgetDefinition(message.text), [message.text]);
  // A text that is not JSON, or has no address, gives no definition; the fallback card then offers
  // nothing to press, so the command is never dispatched without one.
  if (definition === undefined) return <UnavailableMessage />;
  return (
    <BlockMessage
      message={message}
      title={definition.labelText}
      buttonText={definition.buttonText}
      buttonTestID={`widgetStart-${message.id}`}
      buttonAction={() => void dispatch(startCustomWebWidget(message, definition))}
    />
  );
}

// ---- as the message renderer's cards ----

export function PelmCheckCard({ message }: CardProps) {
  // The press passes the whole message to the command, which needs its ids and phone number for
  // the applicant notice. The promise is dropped with void, as the command shows its own alerts on
  // failure.
  const dispatch = useAppDispatch();
  return (
    <PelmCheck
      message={message}
      onPress={() => void dispatch(startIdAndVCheckDefaultingFromName(message))}
    />
  );
}

/**
 * This adapter and the three below hand on the message alone, so other card props do not reach the
 * cards.
 */
export const PelmCheckCompleteCard = ({ message }: CardProps) => (
  <PelmCheckComplete message={message} />
);
export const RequestBankDetailsCard = ({ message }: CardProps) => (
  <RequestBankDetails message={message} />
);
export const ReceiveBankDetailsCard = ({ message }: CardProps) => (
  <ReceiveBankDetails message={message} />
);
export const StartCustomWebWidgetCard = ({ message }: CardProps) => (
  <StartCustomWebWidget message={message} />
);

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginTop: 4 },
});
