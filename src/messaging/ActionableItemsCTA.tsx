/*
 * Turns the JSON in a message into a list of task buttons and reports a chosen task to the
 * session. The checklist is parsed again on each draw and the buttons follow from it, so a tap
 * does not remove a task by itself; that takes a changed message. The component keeps two things
 * of its own: whether the list is expanded, and the gate that spaces out taps. An accepted tap
 * first updates the store for the typing indicator and the scroll, then goes out through the
 * session port.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { renderMessageDetails } from '../cards/messageDetails';
import { createLogger } from '../logger';
import { showEllipsis, scrollToLatest } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { currentInstitution, primaryColor, secondaryColor } from '../store/selectors';
import { sessionPort } from '../store/session';
import { Color, Font, textContrast } from '../theme';
import {
  type ActionableItem,
  callToActionTitle,
  isCompleted,
  parseCallToAction,
  tapGate,
} from './callToAction';

const log = createLogger('callToAction');
/**
 * Five outstanding tasks split into 3 shown and 2 behind the toggle; three split into 3 and 0,
 * which leaves the toggle out.
 */
const ALWAYS_SHOWN = 3;

/** The provider's checklist: what is outstanding, and one button per task still to do. */
export function ActionableItemsCTA({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const primary = useAppSelector(primaryColor);
  const secondary = useAppSelector(secondaryColor);
  const [expanded, setExpanded] = useState(false);
  // The tap that shows the typing indicator redraws the card: the gate must outlive redraws.
  const gate = useRef(tapGate());

  const cta = parseCallToAction(message.text);
  const { title, subtitle } = callToActionTitle(cta);
  // Completed tasks are dropped before the split, so they never use up one of the three places.
  const outstanding = cta.actionableItems.filter((item) => !isCompleted(item));
  const shown = outstanding.slice(0, ALWAYS_SHOWN);
  const more = outstanding.slice(ALWAYS_SHOWN);

  const start = (item: ActionableItem) => {
    // The gate is asked first, so even a tap made without a provider counts towards its waiting
    // time.
    if (!gate.current() || !provider) return;
    dispatch(showEllipsis(30));
    dispatch(scrollToLatest(true));
    // Looked up at the moment of the tap, so a session registered after the card was drawn is
    // still found.
    const port = sessionPort();
    const request = { providerId: provider.id, caseId: cta.caseId, checkListItemId: item.id };
    if (!port) {
      log.warn('a task was chosen with no session to send it over');
      return;
    }
    // The send is not awaited; a rejection ends in the log instead of surfacing as an unhandled
    // one, and the task is not sent again from here.
    port
      .triggerMobileActionableItem(request)
      .catch((error: unknown) => log.warn('the chosen task could not be sent', error));
  };

  const taskButton = (item: ActionableItem) => (
    <Button
      key={item.id}
      title={item.text}
      onPress={() => start(item)}
      color={Color.white}
      textColor={Color.text}
      testID={`ctaTask-${item.id}`}
      style={[styles.task, { borderTopColor: secondary }]}
      textStyle={styles.taskText}
    />
  );

  // The extra tasks are placed before the toggle, so the toggle stays the last row whether the
  // list is open or closed.
  return (
    <View style={styles.card} testID="callToAction">
      <View style={styles.header}>
        {renderMessageDetails(message, Color.detailGrey)}
        <Text style={styles.title} testID="ctaTitle">
          {title}
        </Text>
        {subtitle ? <Text style={styles.title}>{subtitle}</Text> : null}
      </View>
      {shown.map(taskButton)}
      {more.length > 0 ? (
        <>
          {expanded ? more.map(taskButton) : null}
          <Button
            title={expanded ? 'Show less' : 'Show more'}
            onPress={() => setExpanded((open) => !open)}
            color={primary}
            textColor={textContrast(primary)}
            testID="ctaToggle"
            style={styles.toggle}
            textStyle={styles.toggleText}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The buttons have square corners; `overflow: 'hidden'` on the card clips them to its rounded
 * ones.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: Color.white,
    borderRadius: 10,
    borderBottomLeftRadius: 0,
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
  },
  header: { padding: 10 },
  title: {
    ...Font.liteX(16),
    color: Color.cardTitle,
    textAlign: 'center',
    marginTop: 6,
  },
  task: { borderRadius: 0, borderTopWidth: 1, paddingVertical: 12, paddingHorizontal: 10 },
  taskText: Font.liteX(17),
  toggle: { borderRadius: 0, minHeight: 40, paddingVertical: 6, justifyContent: 'center' },
  toggleText: Font.bold(16),
});
