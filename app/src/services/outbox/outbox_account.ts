// Whose reports the kept ones are. A phone may be shared: a report kept by one citizen must
// never be filed under the account of another who signs in later on the same device.
import { ApiService } from '../api_service';

let known: string | undefined;

export const outboxAccount = {
  /** The signed-in account's id, as far as this run of the app has seen it. */
  current: (): string | undefined => known,
  note(id: bigint | undefined): void {
    known = id === undefined ? undefined : String(id);
  },
  forget(): void {
    known = undefined;
  },
  /** Asks the service who is signed in; undefined when it cannot tell now. */
  async fetch(): Promise<string | undefined> {
    const response = await ApiService.getProfile();
    const user = response.success ? response.data?.user : undefined;
    if (user === undefined) return undefined;
    known = String(user.id);
    return known;
  },
};
