// Process-wide settings and the small utilities every section uses. The settings are one
// immutable snapshot in a store: a change publishes a new one, and screens that show a setting
// read it with `useEngineSettings`, so they render again when it changes.
import { useSyncExternalStore } from 'react';

import { settings } from '../config';
import { HostLookup, SocketError } from '../platform/connectivity';
import { launchLink } from '../platform/links';
import { log } from '../platform/log';
import { Toast } from '../platform/toast';

import { createStore, useStore, type Store } from './store';
import { dongText } from '../model/dong_text';

export enum ModeTrackingPrice {
  SHOW_INPUT_FORM = 'SHOW_INPUT_FORM',
  SHOW_RESULT = 'SHOW_RESULT',
}

const FEEDBACK_SUBJECT = 'FEEDBACK[VANTORO APP]';
const FEEDBACK_BODY = 'Hello';

function showToast(message: string): void {
  Toast.show(message, settings.toastShortMs);
}

async function checkInternetConnection(): Promise<boolean> {
  let addresses: string[];
  try {
    addresses = await HostLookup.lookup();
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    log('INTERNET_STATUS not connected');
    return false;
  }
  log(`[${addresses.join(', ')}]`);
  if (addresses.length > 0 && addresses[0].length > 0) {
    log('INTERNET_STATUS connected');
    return true;
  }
  return false;
}

/** The feedback mail link; subject and body are percent-encoded so they arrive intact. */
export function feedbackMailLink(): string {
  return `mailto:${settings.feedbackMail}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body=${encodeURIComponent(FEEDBACK_BODY)}`;
}

/** Opens a new mail to the maker; fails with "Could not launch " + the link without a mail app. */
async function sendFeedback(): Promise<void> {
  await launchLink(feedbackMailLink(), 'mail');
}

/** Every process-wide setting at one moment. A change publishes a new snapshot; none is changed in place. */
export interface EngineSettings {
  readonly APP_NAME: string;
  readonly VERSION_APP: string;
  readonly BUILD_NUMBER: string;
  readonly PACKAGE_NAME: string;
  readonly BASE_URL_API_GET_LINK: string | undefined;
  /** Read through `lookupMode` (../model/lookup_mode): 1 is the one-step lookup, anything else two-step. */
  readonly BASE_URL_MODE_GET_LINK: number | undefined;
  readonly BASE_URL_PRODUCT_SEARCH: string;
  readonly BASE_URL_TRACKING_PRICE: string | undefined;
  readonly SETTING_KEY_SHOW_BOTTOM_MENU: string;
  readonly TRAKING_PRICE_MODE: ModeTrackingPrice;
}

export type EngineSettingName = keyof EngineSettings;

/** The built-in values, in force until start-up or a screen changes them. */
const BUILT_IN_SETTINGS: EngineSettings = Object.freeze({
  APP_NAME: 'Vantoro',
  VERSION_APP: '1.0.1',
  BUILD_NUMBER: '1',
  PACKAGE_NAME: settings.applicationId,
  BASE_URL_API_GET_LINK: settings.priceApiUrl,
  BASE_URL_MODE_GET_LINK: 1,
  BASE_URL_PRODUCT_SEARCH: settings.productSearchUrl,
  BASE_URL_TRACKING_PRICE: settings.trackingPriceUrl,
  SETTING_KEY_SHOW_BOTTOM_MENU: 'SETTING_KEY_SHOW_BOTTOM_MENU',
  TRAKING_PRICE_MODE: ModeTrackingPrice.SHOW_INPUT_FORM,
});

/** The current snapshot; screens that show a setting read it with `useEngineSettings`. */
export const engineSettings: Store<EngineSettings> = createStore(BUILT_IN_SETTINGS);

/** Publishes one snapshot with `changes`; nothing is published when no value differs. */
export function changeEngineSettings(changes: Partial<EngineSettings>): void {
  const current = engineSettings.get();
  const names = Object.keys(changes) as EngineSettingName[];
  if (names.every((name) => Object.is(current[name], changes[name]))) return;
  engineSettings.set(Object.freeze({ ...current, ...changes }));
}

/** The current settings; the calling component renders again whenever a new snapshot is published. */
export function useEngineSettings(): EngineSettings {
  return useStore(engineSettings);
}

/** One setting; the calling component renders again only when that setting changes. */
export function useEngineSetting<Name extends EngineSettingName>(name: Name): EngineSettings[Name] {
  const read = () => engineSettings.get()[name];
  return useSyncExternalStore(engineSettings.subscribe, read, read);
}

type SettingsFacade = { -readonly [Name in EngineSettingName]: EngineSettings[Name] };

/** Each setting as a property: reading gives the current snapshot's value, assigning publishes a new one. */
function settingsFacade(): SettingsFacade {
  const facade = {} as SettingsFacade;
  for (const name of Object.keys(BUILT_IN_SETTINGS) as EngineSettingName[]) {
    Object.defineProperty(facade, name, {
      enumerable: true,
      get: () => engineSettings.get()[name],
      set: (value: unknown) => changeEngineSettings({ [name]: value }),
    });
  }
  return facade;
}

/**
 * The settings and the four operations. `EngineUtils.BASE_URL_MODE_GET_LINK = 2` works from
 * anywhere and publishes a new snapshot, so every screen showing a setting follows it.
 */
export const EngineUtils = Object.seal(
  Object.assign(settingsFacade(), {
    getCurrencyFromNumber: dongText,
    showToast,
    checkInternetConnection,
    sendFeedback,
  }),
);
