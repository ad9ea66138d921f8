/** What the application store says about the app: whether a newer version is published. */
export type StoreVersionAnswer =
  | { readonly newer: false }
  | {
      readonly newer: true;
      /** The version published in the store, such as "1.4.0". */
      readonly storeVersion: string;
      /** The store's release notes of that version; "" when it has none. */
      readonly releaseNotes: string;
    };

/** The platform's way of comparing the installed version with the store's. */
export interface StoreVersionSource {
  check(packageId: string, installedVersion: string): Promise<StoreVersionAnswer>;
}

/**
 * A browser tab runs the version it was just served, so the store never has a newer one for
 * it: this source always answers so.
 */
export const servedVersionSource: StoreVersionSource = {
  async check() {
    return { newer: false };
  },
};
