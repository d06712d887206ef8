// The platform's string storage as the device store uses it (AsyncStorage, or a fake in tests).
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Where another instance of the app shares the storage (browser tabs), calls `listener` with
   * each key it changed. Answers the unsubscribe.
   */
  watchOtherInstances?(listener: (key: string) => void): () => void;
}
