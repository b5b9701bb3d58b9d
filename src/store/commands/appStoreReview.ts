/**
 * The store-review record and the prompt that asks, once, for a rating.
 * The record lives in the `appStoreReview` slice and, as JSON, in the
 * encrypted store, so an answer given once is never asked again.
 */
import { InteractionManager, Platform } from 'react-native';

import { createLogger } from '../../logger';
import { showAlert } from '../../platform/alert';
import { urlOpener } from '../../platform/openUrl';
import { secureStorage } from '../../platform/secureStorage';
import * as T from '../actionTypes';
import type { Command } from '../store';

const log = createLogger('appStoreReview');

export const APP_STORE_REVIEW_LOCAL_STORAGE_KEY = '@PelmAppStoreReview';
/** On iOS the prompt waits this long after the screen has settled. */
export const IOS_PROMPT_DELAY_MS = 2000;

export interface AppStoreReviewRecord {
  trigger: string;
  result: string;
  dateInMillis: number;
}

export interface StoreReviewSettings {
  appleAppId: string;
  googlePackage: string;
  fallbackUrl: string;
  appName: string;
}

/** Makes the command that prompts for a rating after the trigger. */
export type StoreReviewPrompter = (trigger: string) => Command<void>;

/** Reads the stored record into the slice (start-up). */
export function loadAppStoreReview(): Command<Promise<void>> {
  return async (dispatch) => {
    let record: Record<string, unknown> | null = null;
    try {
      const stored = await secureStorage.getItem(APP_STORE_REVIEW_LOCAL_STORAGE_KEY);
      const parsed: unknown = stored === null ? null : JSON.parse(stored);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        record = parsed as Record<string, unknown>;
      }
    } catch (error) {
      // An unreadable record only means the prompt may be shown again.
      log.warn('the store-review record could not be read', { error });
    }
    dispatch({ type: T.LOAD_APP_STORE_REVIEW, payload: record });
  };
}

/** Keeps the answer in the slice and in storage; a failed write leaves the slice's. */
export function setAppStoreReview(record: AppStoreReviewRecord): Command<void> {
  return (dispatch) => {
    dispatch({ type: T.SET_APP_STORE_REVIEW, payload: { ...record } });
    secureStorage
      .setItem(APP_STORE_REVIEW_LOCAL_STORAGE_KEY, JSON.stringify(record))
      .catch((error: unknown) => log.info('the store-review record was not stored', { error }));
  };
}

/** Prompts through the injected prompter, when the build gave one. */
export function requestAppStoreReview(trigger: string): Command<void> {
  return (dispatch, getState) => {
    const prompter = getState().plugins.appStoreReviewer;
    if (typeof prompter === 'function') dispatch((prompter as StoreReviewPrompter)(trigger));
  };
}

/**
 * The rating facility: the store's review page (no in-app rating), and the
 * fallback web address where there is no store page or it would not open.
 */
export async function openRating(settings: StoreReviewSettings): Promise<boolean> {
  const storePage =
    Platform.OS === 'ios'
      ? `https://apps.apple.com/app/id${encodeURIComponent(settings.appleAppId)}?action=write-review`
      : Platform.OS === 'android'
        ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.googlePackage)}`
        : undefined;
  if (storePage !== undefined && (await urlOpener.openUrl(storePage))) return true;
  return urlOpener.openUrl(settings.fallbackUrl);
}

export const reviewTitle = (appName: string) => `\u2764\uFE0F ${appName}?`;
export const REVIEW_TEXT = 'If you love our app, please take a moment to rate it';

/** The store-review prompter made from the build's settings. */
export function makeStoreReviewPrompter(
  settings: StoreReviewSettings,
  now: () => number = Date.now,
): StoreReviewPrompter {
  return (trigger) => (dispatch, getState) => {
    if (getState().appStoreReview.dateInMillis !== undefined) return;
    const prompt = () =>
      showAlert(
        reviewTitle(settings.appName),
        REVIEW_TEXT,
        [
          {
            text: 'Not now',
            style: 'cancel',
            onPress: () =>
              dispatch(setAppStoreReview({ trigger, result: 'Declined', dateInMillis: now() })),
          },
          {
            text: 'Rate 👍',
            onPress: () => {
              openRating(settings)
                .catch((error: unknown) => {
                  log.warn('the rating page could not be opened', { error });
                  return false;
                })
                .then((success) =>
                  dispatch(
                    setAppStoreReview({
                      trigger,
                      result: `Success: ${String(success)}`,
                      dateInMillis: now(),
                    }),
                  ),
                )
                .catch((error: unknown) => log.warn('the rating answer was not kept', { error }));
            },
          },
        ],
        { cancelable: true },
      );
    if (Platform.OS === 'ios') {
      void InteractionManager.runAfterInteractions(() => {
        setTimeout(prompt, IOS_PROMPT_DELAY_MS);
      });
    } else prompt();
  };
}
