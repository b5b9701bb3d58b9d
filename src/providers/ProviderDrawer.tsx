/*
 * Draws the side drawer from store state: sorted provider cards, a header button that drives edit
 * mode, a short-lived Undo bar and a footer. Edit mode and the marked ids live in the store, while
 * the Undo offer and the build number are local to the mounted drawer. Pressing the header button
 * in edit mode archives the marked ids, hands a copy of them to the Undo offer and then toggles
 * the mode. Undo passes those ids back to the store and withdraws the offer. Failures in reading
 * the build number, logging out or opening the privacy page are logged and not shown by this code.
 */
import { useContext, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { TextLink } from '../components/TextLink';
import { createLogger } from '../logger';
import { AddProviderCard } from './AddProviderCard';
import { ProviderCard } from './ProviderCard';
import { EmbeddedContext } from '../navigation/embedded';
import { logOut } from '../onboarding/authentication';
import { device } from '../platform/device';
import { openUrl } from '../platform/openUrl';
import { legalPrivacyUrl } from '../settings';
import { TOGGLE_EDIT_PROVIDERS } from '../store/actionTypes';
import { archiveProviders, unarchiveProviders } from '../store/commands/profile';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  pelmSupportProvider,
  type ProviderWithMessages,
  sortedPreferredProviders,
} from '../store/selectors';
import { Color, Font, TextScale } from '../theme';

const log = createLogger('ProviderDrawer');

/** How long "Undo" stays offered after an archive. */
export const UNDO_ARCHIVE_MS = 6000;

/**
 * The count is 1 or more in the drawer, because an offer is made only when something was marked; 2
 * gives "2 providers archived".
 */
export function archivedText(count: number): string {
  return count === 1 ? 'Provider archived' : `${count} providers archived`;
}

/**
 * The providers just archived, offered back for a few seconds; archiving
 * again replaces the offer with the newest archive.
 */
function useUndoOffer(): [string[] | null, (ids: string[] | null) => void] {
  // Null means that nothing is on offer, and the drawer then renders no bar.
  const [archived, setArchived] = useState<string[] | null>(null);
  // The effect depends on the array's identity, so each archive must pass a new array to get its
  // full time. A second archive 4 seconds after the first clears the old timer and is offered
  // until second 10, counted from the first. The cleanup also runs on unmount, so no timer
  // outlives the drawer.
  useEffect(() => {
    if (archived === null) return;
    const timer = setTimeout(() => setArchived(null), UNDO_ARCHIVE_MS);
    return () => clearTimeout(timer);
  }, [archived]);
  return [archived, setArchived];
}

/**
 * Marks count only while editing. The wording has to agree with `onEditAction`, which runs for all
 * three labels.
 */
export function editActionText(editing: boolean, markedCount: number): string {
  if (!editing) return 'Edit';
  return markedCount > 0 ? 'Archive' : 'Done';
}

/**
 * Defined outside the component so that `FlatList` gets the same function on every render and has
 * no changed prop to react to.
 */
const renderCard: ListRenderItem<ProviderWithMessages> = ({ item }) => (
  <ProviderCard provider={item} />
);
/**
 * Keys by id, not by position: when a new message reorders the list, each card keeps its own
 * state, such as a running animation.
 */
const cardKey = (provider: ProviderWithMessages) => provider.id;

/** The providers' cards, newest conversation first, then the card to add one. */
export function ProviderCardList({ providers }: { providers: ProviderWithMessages[] }) {
  // The add card is the list's footer, so it scrolls with the cards and is there even when
  // `providers` is empty.
  return (
    <FlatList
      data={providers}
      renderItem={renderCard}
      keyExtractor={cardKey}
      ListFooterComponent={AddProviderCard}
      style={styles.list}
      testID="providerCardList"
    />
  );
}

/**
 * Returns an empty string until the device answers, and keeps it if the read fails, so callers
 * must cope with a missing number; the drawer then shows "v.".
 */
function useBuildNumber(): string {
  const [build, setBuild] = useState('');
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup lowers this flag and an answer that arrives
    // after unmount is dropped without setting state.
    let live = true;
    device
      .deviceInfo()
      .then((report) => live && setBuild(report.buildNumber))
      // The drawer shows no build number then.
      .catch((error: unknown) => log.warn('The build number could not be read', error));
    return () => {
      live = false;
    };
  }, []);
  return build;
}

/** The side drawer: the user's providers with an edit mode, the support card and the legal line. */
export function ProviderDrawer() {
  const dispatch = useAppDispatch();
  // The order comes from the selector, and the list below renders it as given.
  const providers = useAppSelector(sortedPreferredProviders);
  const support = useAppSelector(pelmSupportProvider);
  const editing = useAppSelector((state) => state.providers.editing);
  const marked = useAppSelector((state) => state.providers.toBeRemoved);
  const build = useBuildNumber();
  const embedded = useContext(EmbeddedContext);
  const [archived, offerUndo] = useUndoOffer();
  // 90 without a notch and 114 with one. It is used as a minimum height, so enlarged text can
  // still make the header grow.
  const headerHeight = 90 + (device.hasNotch() ? 24 : 0);

  // Runs for Edit, Done and Archive alike. `marked` is the array from this render, so the ids
  // offered for undo are the ones just archived, even though the dispatch before may already have
  // changed the store.
  const onEditAction = () => {
    if (editing) {
      // Also dispatched with an empty list when Done is pressed without marks; only the offer is
      // guarded by the length.
      dispatch(archiveProviders(marked));
      // The copy detaches the offer from the store's array and gives the effect in `useUndoOffer`
      // a new identity, which starts a fresh timer.
      if (marked.length > 0) offerUndo([...marked]);
    }
    // Toggles in both directions, so it stays outside the condition: this is also the step that
    // enters edit mode.
    dispatch({ type: TOGGLE_EDIT_PROVIDERS });
  };

  return (
    <View style={styles.drawer} testID="providerDrawer">
      <View style={[styles.header, { minHeight: headerHeight }]}>
        <Text style={styles.title} maxFontSizeMultiplier={TextScale.compact}>
          Providers
        </Text>
        <FocusPressable
          onPress={onEditAction}
          accessibilityRole="button"
          testID="editProvidersButton"
          hitSlop={8}
        >
          <Text style={styles.action} maxFontSizeMultiplier={TextScale.control}>
            {editActionText(editing, marked.length)}
          </Text>
        </FocusPressable>
      </View>
      <ProviderCardList providers={providers} />
      {archived === null ? null : (
        <View style={styles.undo} testID="undoArchive">
          <Text style={styles.undoText} accessibilityLiveRegion="polite">
            {archivedText(archived.length)}
          </Text>
          <FocusPressable
            onPress={() => {
              dispatch(unarchiveProviders(archived));
              // Removes the bar at once and, through the effect's cleanup, cancels the pending
              // timer.
              offerUndo(null);
            }}
            accessibilityRole="button"
            hitSlop={8}
            testID="undoArchiveButton"
          >
            <Text style={styles.undoAction} maxFontSizeMultiplier={TextScale.control}>
              Undo
            </Text>
          </FocusPressable>
        </View>
      )}
      <View style={styles.footer}>
        {support ? <ProviderCard provider={support} size="small" prohibitEditing /> : null}
        {embedded ? null : (
          <FocusPressable
            onPress={() => {
              // Nothing awaits a press handler, so a rejection has to be caught here or it would
              // go unhandled.
              dispatch(logOut()).catch((error: unknown) => log.error('Logging out failed', error));
            }}
            accessibilityRole="button"
            style={styles.logOut}
            testID="logOutButton"
          >
            <Text style={styles.action} maxFontSizeMultiplier={TextScale.control}>
              Log out
            </Text>
          </FocusPressable>
        )}
        <View style={styles.legal}>
          <Text style={styles.legalText}>{`v.${build}`}</Text>
          <TextLink
            style={[styles.legalText, styles.link]}
            onPress={() => {
              openUrl(legalPrivacyUrl).catch((error: unknown) =>
                log.warn('The privacy notice could not be opened', error),
              );
            }}
            testID="privacyLink"
          >
            Privacy and Cookie Notice
          </TextLink>
        </View>
      </View>
    </View>
  );
}

/**
 * `list` takes the height left over by the header, the Undo bar and the footer, which keeps the
 * footer at the bottom. The header aligns to its lower edge, so extra notch height appears above
 * the title. `undoText` may shrink, so long or enlarged text wraps instead of pushing the Undo
 * action off the row.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Color.backgroundGrey },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingBottom: 14,
  },
  title: { ...Font.bold(24), color: Color.darkText },
  action: { ...Font.normal18, color: Color.linkBlue },
  list: { flex: 1 },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Color.darkText,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  undoText: { ...Font.normal16, color: Color.white, flexShrink: 1 },
  undoAction: { ...Font.bold(16), color: Color.white, textDecorationLine: 'underline' },
  logOut: { alignSelf: 'flex-start', marginLeft: 16, paddingHorizontal: 6, paddingVertical: 10 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Color.darkGrey },
  legal: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  legalText: { ...Font.liteX(12), color: Color.darkText },
  link: { color: Color.linkBlue, textDecorationLine: 'underline' },
});
