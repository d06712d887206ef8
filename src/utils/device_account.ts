// Whose personal entries of the device store are in use. The account service tells the store
// (see platform/accounts); its code is fetched on first need, so asking here fetches it.
import { useSyncExternalStore } from 'react';

import { DeviceStore, type Owner } from '../platform/device_store';

import { loadAccountCode } from './account_code';
import { errorText, log } from '../platform/log';

/** The signed-in account's uid, or null signed out, once the account service has said. */
export function knownAccount(): Promise<Owner> {
  if (DeviceStore.account() === undefined) {
    loadAccountCode()
      .then((code) => code.firebaseAuth())
      .catch((error: unknown) => log(`DeviceAccount account service not loaded: ${errorText(error)}`));
  }
  return DeviceStore.whenAccountKnown();
}

const subscribe = (listener: () => void) => DeviceStore.subscribe(listener);
const account = () => DeviceStore.account();

/** The account as `knownAccount` answers it; undefined until known. Renders again on a change. */
export function useDeviceAccount(): Owner | undefined {
  return useSyncExternalStore(subscribe, account, account);
}
